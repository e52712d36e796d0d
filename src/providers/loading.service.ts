import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationError, NavigationStart, Router } from '@angular/router';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { loadedOnce } from '../lib/loaded-once';
import { whenIdle } from '../lib/when-idle';

/** Longer than the HTTP client's worst case (about 105 s), so no indicator is left up for good. */
export const LOADING_SAFETY_LIMIT_MS = 110_000;

interface Indicator {
  autoClose: boolean;
  /** Pieces of work under way beneath it; the last to end takes it down. */
  holders: number;
  /** Settles once the indicator is up (or was never shown). */
  up: Promise<HTMLIonLoadingElement | undefined>;
}

/**
 * One loading indicator at a time: a second `show` while one is up takes it over instead of stacking an
 * orphan that nothing would take down. Whoever shows it hides it (`withLoading` pairs the two), except an
 * indicator shown with `autoClose`, which also goes when the screen being entered has arrived.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private current: Indicator | undefined;
  /** From the start of a navigation until the screen it leads to has finished its entrance. */
  private navigating = false;
  /** The indicator's code, kept out of the start-up bundle and fetched once. */
  private readonly loadController = loadedOnce(() =>
    import('@ionic/angular/loading-controller').then((m): LoadingController => this.injector.get(m.LoadingController)),
  );

  constructor() {
    const subscription = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.leaving();
      else if (event instanceof NavigationCancel || event instanceof NavigationError) this.arrived();
    });
    // A navigation completes for the user when its screen's entrance does (the framework's event, caught on its way down).
    const document = inject(DOCUMENT);
    const entered = () => this.arrived();
    document.addEventListener('ionViewDidEnter', entered, true);
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      document.removeEventListener('ionViewDidEnter', entered, true);
    });
    // The first tap that raises an indicator ("Acceder") must not wait for its code: it comes once the app is idle,
    // and one indicator is made and dropped unseen, so that the first real one finds its parts set up.
    whenIdle(document.defaultView, () => void this.create().then((element) => element?.remove()));
  }

  /** Resolves once the indicator is up. With `autoClose` it also goes when the navigation under way, or the next, completes. */
  async show(autoClose = true): Promise<void> {
    await this.raise(autoClose);
  }

  /** Resolves once the indicator is gone, also when none was up. */
  async hide(): Promise<void> {
    const indicator = this.current;
    this.current = undefined;
    const element = await indicator?.up;
    await element?.dismiss().catch(() => false);
  }

  /**
   * The indicator around `work`, started once it is up. Without `autoClose` it comes down when the work is
   * done. With it, it goes when the navigation under way completes, or, when none was under way once it was
   * up, when the work is done: never later, so it cannot stay over a screen that has arrived and loaded.
   */
  async withLoading<T>(work: () => Promise<T>, autoClose = false): Promise<T> {
    const indicator = await this.raise(autoClose);
    const closesWithNavigation = autoClose && this.navigating;
    indicator.holders++;
    try {
      return await work();
    } finally {
      indicator.holders--;
      if (!closesWithNavigation && indicator.holders === 0 && this.current === indicator) await this.hide();
    }
  }

  private async raise(autoClose: boolean): Promise<Indicator> {
    const shown = this.current;
    if (shown) {
      shown.autoClose = autoClose;
      await shown.up;
      return shown;
    }
    const indicator: Indicator = { autoClose, holders: 0, up: Promise.resolve(undefined) };
    this.current = indicator;
    indicator.up = this.putUp(indicator);
    await indicator.up;
    return indicator;
  }

  /** The screen beneath is being left: the indicator its work raised goes with it, whatever that work still does. */
  private leaving(): void {
    this.navigating = true;
    if (this.current && !this.current.autoClose) void this.hide();
  }

  private arrived(): void {
    this.navigating = false;
    if (this.current?.autoClose) void this.hide();
  }

  private async putUp(indicator: Indicator): Promise<HTMLIonLoadingElement | undefined> {
    const element = await this.create();
    if (!element) return undefined;
    if (this.current !== indicator) {
      // Taken down while it was being made: it never shows.
      element.remove();
      return undefined;
    }
    void element.onDidDismiss().then(() => {
      if (this.current === indicator) this.current = undefined;
    });
    await element.present();
    return element;
  }

  private async create(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const [controller, { indicatorEnter, indicatorLeave }] = await Promise.all([this.loadController(), import('./loading-motion')]);
      return await controller.create({
        enterAnimation: indicatorEnter,
        leaveAnimation: indicatorLeave,
        spinner: 'crescent',
        cssClass: 'app-loading',
        duration: LOADING_SAFETY_LIMIT_MS,
      });
    } catch {
      return undefined;
    }
  }
}
