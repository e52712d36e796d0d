import { ComponentRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../providers/data.service';
// Types only: each screen brings the schema of its own hand-off, keeping them out of the start-up bundle.
import type { HandOffArgs } from './hand-offs';
import { PASSAGE_PATH } from './passage.page';
import { Segment } from './screens';

/** A screen as the outlet reports it when it enters: its URL and the component that lives while it is stacked. */
export interface StackedScreen {
  url: string;
  ref: Pick<ComponentRef<unknown>, 'onDestroy'>;
}

/** Moves between screens by segment: a new root replaces the whole stack, a push goes on top. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly data = inject(DataService);
  private readonly document = inject(DOCUMENT);
  /** The screens on the outlet's stack, each kept until it is destroyed. */
  private readonly stacked = new Set<StackedScreen>();

  /**
   * Always a new screen: the outlet hands back one it still holds for the URL, so the stack then first passes
   * through an empty screen; otherwise straight there, keeping the transition (without a direction, the default).
   */
  async root(segment: Segment, direction?: 'forward' | 'back'): Promise<boolean> {
    const url = '/' + segment;
    if ([...this.stacked].some((screen) => screen.url === url)) {
      await this.nav.navigateRoot('/' + PASSAGE_PATH, { animated: false, skipLocationChange: true });
    }
    return this.nav.navigateRoot(url, {
      // A root replaces the browser's history entry, so "back" cannot return into an ended session.
      replaceUrl: true,
      ...(direction ? { animated: true, animationDirection: direction } : {}),
    });
  }

  /** Told by the outlet of every screen that enters its stack, new or handed back. */
  screenEntering({ enteringView }: { enteringView: StackedScreen }): void {
    if (this.stacked.has(enteringView)) return;
    this.stacked.add(enteringView);
    enteringView.ref.onDestroy(() => this.stacked.delete(enteringView));
  }

  /** Back to the screen below, as the back control does. */
  back(): Promise<boolean> {
    return this.nav.pop();
  }

  push<S extends Segment>(segment: S, ...handOff: HandOffArgs<S>): Promise<boolean> {
    const [state] = handOff;
    return this.nav.navigateForward('/' + segment, state ? { state } : {});
  }

  /**
   * What a push handed to the screen being created, checked; a screen opened without it (a reload, a typed
   * address) goes back to where start-up would have put the user, and gets nothing.
   */
  handOff<T>(read: (state: unknown) => T | undefined): T | undefined {
    const handOff = read(this.state());
    if (handOff === undefined) void this.toRootDecision();
    return handOff;
  }

  /** What a push handed to the screen being entered, else what the browser kept. */
  private state(): Record<string, unknown> | undefined {
    const kept: unknown = this.document.defaultView?.history.state;
    return this.router.currentNavigation()?.extras.state ?? (isRecord(kept) ? kept : undefined);
  }

  /** A screen opened without what it needs goes back to where start-up would have put the user. */
  toRootDecision(): Promise<boolean> {
    if (!this.data.sessionOpen()) return this.root('login');
    return this.root(this.data.getApprentice()?.changedPass === true ? 'menu' : 'change-password');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
