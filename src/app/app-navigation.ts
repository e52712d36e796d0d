import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Segment } from './screens';

/** Moves between screens by segment: a new root replaces the whole stack, a push goes on top. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);

  /** Without a direction, the framework's default transition. */
  root(segment: Segment, direction?: 'forward' | 'back'): Promise<boolean> {
    return this.nav.navigateRoot('/' + segment, {
      // A root replaces the browser's history entry, so "back" cannot return into an ended session.
      replaceUrl: true,
      ...(direction ? { animated: true, animationDirection: direction } : {}),
    });
  }

  /** Back to the screen below, as the back control does. */
  back(): Promise<boolean> {
    return this.nav.pop();
  }

  push(segment: Segment, state?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateForward('/' + segment, state ? { state } : {});
  }
}
