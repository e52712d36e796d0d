import { ComponentRef, DOCUMENT, Injectable, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { dropStrayCaret } from '../lib/stray-caret';
import { DataService } from '../providers/data.service';
// Types only: each screen brings the schema of its own hand-off, keeping them out of the start-up bundle.
import type { HandOffArgs } from './hand-offs';
import { PASSAGE_PATH } from './passage.page';
import { PicturePreloader } from './picture-preloader';
import { Segment } from './screens';
import { sessionRoot } from './session-root';

/** What stands over the screens and keeps its own focus. */
const OVERLAYS = 'ion-alert, ion-modal, ion-toast, ion-loading, ion-menu.show-menu';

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
  private readonly pictures = inject(PicturePreloader);
  /** The screens on the outlet's stack, each kept until it is destroyed. */
  private readonly stacked = new Set<StackedScreen>();
  /** Where the session open now leads; with none, the sign-in. */
  private readonly session = computed(() => sessionRoot(this.data.sessionOpen() ? this.data.getApprentice() : undefined));
  /** The side menu opens only in a session whose password has been changed. */
  readonly menuEnabled = computed(() => this.session().menuEnabled);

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
    // The tap that led here may have left a caret on the screen before; under a long list it costs every frame.
    dropStrayCaret(this.document);
    if (this.stacked.has(enteringView)) return;
    this.stacked.add(enteringView);
    enteringView.ref.onDestroy(() => this.stacked.delete(enteringView));
  }

  /**
   * Told by the outlet once a screen has come in. Focus left on the screen that went away (gone, or hidden
   * beneath) moves to the new screen, so that the next Tab reaches its first control and a screen reader reads
   * from there; focus in an alert, a modal or the open side menu stays where it is.
   */
  screenEntered({ enteringView }: { enteringView: { element?: HTMLElement } }): void {
    if (enteringView.element) this.focusScreen(enteringView.element);
  }

  /** Moves the focus to the screen unless it is there already or in an overlay, then once that overlay is gone. */
  private focusScreen(page: HTMLElement): void {
    if (!page.isConnected || page.classList.contains('ion-page-hidden')) return;
    const focused = this.document.activeElement;
    if (focused?.isConnected && page.contains(focused)) return;
    const overlay = focused?.isConnected ? focused.closest(OVERLAYS) : null;
    if (overlay) {
      // An indicator or alert gives the focus back to where it was, which may be the screen hidden beneath.
      if (isDismissable(overlay)) void overlay.onDidDismiss().then(() => this.focusScreen(page));
      return;
    }
    if (!page.hasAttribute('tabindex')) page.setAttribute('tabindex', '-1');
    page.focus({ preventScroll: true });
  }

  /**
   * Fetches a screen's code, and the pictures its first frame shows, ahead of a navigation to it, so that
   * neither the navigation nor that frame waits for the network.
   */
  prefetch(segment: Segment, pictures: readonly string[] = []): void {
    this.pictures.preload(pictures);
    const load = this.router.config.find((route) => route.path === segment)?.loadComponent;
    // The router's own load later finds the modules already there.
    if (load) void Promise.resolve(load()).catch(() => undefined);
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

  /** To where the session open now leads: after a sign-in, or from a screen opened without what it needs. */
  toRootDecision(direction?: 'forward' | 'back'): Promise<boolean> {
    return this.root(this.session().root, direction);
  }
}

function isDismissable(element: Element): element is Element & { onDidDismiss(): Promise<unknown> } {
  return typeof Reflect.get(element, 'onDidDismiss') === 'function';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
