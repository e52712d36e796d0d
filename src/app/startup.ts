import { jwtDecode } from 'jwt-decode';
import { Apprentice } from '../providers/apprentice';
import { Segment } from '../navigation/screens';
import type { OpenableScreen } from '../navigation/open-screen';
import { sessionRoot } from '../navigation/session-root';

interface TokenPayload {
  exp?: number;
  data?: unknown;
}

interface RootDecision {
  root: Segment;
  /** The session restored from the token, when there is one. */
  apprentice?: Apprentice;
  /** The screen opened over the root, as the app's address asked. */
  screen?: OpenableScreen;
}

const LOGIN: RootDecision = { root: 'login' };

/**
 * The first screen: rooted device, else the session in the stored token, else sign-in. A `requested` screen (a
 * tapped message's) opens over the menu, only where the session leads there.
 */
export async function decideRoot(rooted: boolean, token: unknown, nowMs: number, requested?: OpenableScreen): Promise<RootDecision> {
  if (rooted) return { root: 'rooted' };
  const payload = readPayload(token);
  if (!payload || typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) return LOGIN;
  // A token without a readable user record cannot restore a session. The check loads only for a stored
  // session, which has been here before and so finds it among the app's kept files.
  const { UserRecordSchema, readAnswer } = await import('./user-record');
  const record = readAnswer(UserRecordSchema, payload.data).answer;
  if (record === undefined) return LOGIN;
  const apprentice = new Apprentice(record);
  const { root } = sessionRoot(apprentice);
  return root === 'menu' && requested ? { root, apprentice, screen: requested } : { root, apprentice };
}

function readPayload(token: unknown): TokenPayload | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  try {
    return jwtDecode<TokenPayload>(token);
  } catch {
    return undefined;
  }
}
