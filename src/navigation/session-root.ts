import type { Apprentice } from '../providers/apprentice';
import type { Segment } from './screens';

/** Where a session leads, and whether the side menu opens in it. */
export interface SessionRoot {
  root: Segment;
  menuEnabled: boolean;
}

/**
 * The one rule of start-up, sign-in and a screen opened without what it needs: with no session, sign in; a
 * session whose password has been changed leads to the menu and opens the side menu; any other, to the change.
 */
export function sessionRoot(apprentice: Apprentice | undefined): SessionRoot {
  if (!apprentice) return { root: 'login', menuEnabled: false };
  return apprentice.changedPass === true ? { root: 'menu', menuEnabled: true } : { root: 'change-password', menuEnabled: false };
}
