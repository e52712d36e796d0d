import { jwtDecode } from 'jwt-decode';
import { Apprentice } from '../providers/apprentice';
import { Segment } from '../navigation/screens';
import { sessionRoot } from '../navigation/session-root';

interface TokenPayload {
  exp?: number;
  data?: unknown;
}

interface RootDecision {
  root: Segment;
  /** The session restored from the token, when there is one. */
  apprentice?: Apprentice;
}

const LOGIN: RootDecision = { root: 'login' };

/** The first screen: rooted device, else the session in the stored token, else sign-in. */
export async function decideRoot(rooted: boolean, token: unknown, nowMs: number): Promise<RootDecision> {
  if (rooted) return { root: 'rooted' };
  const payload = readPayload(token);
  if (!payload || typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) return LOGIN;
  // A token without a readable user record cannot restore a session. The check loads only for a stored
  // session, which has been here before and so finds it among the app's kept files.
  const { UserRecordSchema, readAnswer } = await import('./user-record');
  const record = readAnswer(UserRecordSchema, payload.data).answer;
  if (record === undefined) return LOGIN;
  const apprentice = new Apprentice(record);
  return { root: sessionRoot(apprentice).root, apprentice };
}

function readPayload(token: unknown): TokenPayload | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    return jwtDecode<TokenPayload>(token);
  } catch {
    return undefined;
  }
}
