import { jwtDecode } from 'jwt-decode';
import { Apprentice, UserRecord } from '../providers/apprentice';
import { Segment } from './screens';

interface TokenPayload {
  exp?: number;
  data?: UserRecord;
}

export interface RootDecision {
  root: Segment;
  /** The session restored from the token, when there is one. */
  apprentice?: Apprentice;
  menuEnabled: boolean;
}

const LOGIN: RootDecision = { root: 'login', menuEnabled: false };

/** The first screen: rooted device, else the session in the stored token, else sign-in. */
export function decideRoot(rooted: boolean, token: unknown, nowMs: number): RootDecision {
  if (rooted) return { root: 'rooted', menuEnabled: false };
  const payload = readPayload(token);
  if (!payload || typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) return LOGIN;
  // A token without its user record cannot restore a session.
  if (typeof payload.data !== 'object' || payload.data === null) return LOGIN;
  const apprentice = new Apprentice(payload.data);
  return apprentice.changedPass === true
    ? { root: 'menu', apprentice, menuEnabled: true }
    : { root: 'change-password', apprentice, menuEnabled: false };
}

function readPayload(token: unknown): TokenPayload | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    return jwtDecode<TokenPayload>(token);
  } catch {
    return undefined;
  }
}
