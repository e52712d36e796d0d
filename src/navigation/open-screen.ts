import { PUSH_SCREENS } from '@aprendiz-cea/contract/constants';
import type { Segment } from './screens';

/**
 * The screens the app may be opened at, over the menu, by a tapped message: its address asks start-up for one,
 * and start-up opens it only when the session it restores leads to the menu.
 */
const OPENABLE = PUSH_SCREENS satisfies readonly Segment[];
export type OpenableScreen = (typeof OPENABLE)[number];

/** The query parameter that names the screen. */
const OPEN_PARAMETER = 'open';

export function openableScreen(value: unknown): OpenableScreen | undefined {
  return OPENABLE.find((screen) => screen === value);
}

/** The app's address at `base` (its scope) asking start-up for the screen. */
export function openScreenUrl(base: string, screen: OpenableScreen): string {
  const url = new URL(base);
  url.search = '';
  url.hash = '';
  url.searchParams.set(OPEN_PARAMETER, screen);
  return url.href;
}

/** The screen the page's address asks for, if it asks for one start-up may open. */
export function requestedScreen(search: string): OpenableScreen | undefined {
  return openableScreen(new URLSearchParams(search).get(OPEN_PARAMETER));
}
