import { AVATAR_PICTURES } from './avatars';
import type { HelpKey } from './help-modal/help-slides';

type TileKey = Extract<HelpKey, 'progress' | 'classes' | 'tracks' | 'notifications' | 'pqr'>;

/** The picture of each of the menu's tiles. */
export const TILE_PICTURES: Readonly<Record<TileKey, string>> = {
  progress: 'assets/img/options/progress.png',
  classes: 'assets/img/options/classes.png',
  tracks: 'assets/img/options/tracking.png',
  notifications: 'assets/img/options/notifications.png',
  pqr: 'assets/img/options/pqr.png',
};

/** Every picture the menu's first frame may show: its tiles and the signed-in user's avatar, whatever the role. */
export const MENU_PICTURES: readonly string[] = [...Object.values(TILE_PICTURES), ...AVATAR_PICTURES];
