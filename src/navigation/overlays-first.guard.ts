import { inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';
import { AppNavController } from './app-nav-controller';
import { OverlayStack } from './overlay-stack';

/**
 * A Back (or Forward) of the browser's or the phone's while an overlay is open closes the topmost overlay and
 * stays on the screen, so that no dialog is left over a screen it no longer belongs to; the router then puts
 * the history back where it was.
 */
export const overlaysFirst: CanDeactivateFn<unknown> = async () => {
  const trigger = inject(Router).currentNavigation()?.trigger;
  const nav = inject(AppNavController);
  const overlays = inject(OverlayStack);
  if (trigger !== 'popstate' || nav.isOwnStep()) return true;
  return !(await overlays.closeTop());
};
