import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';

/** Longer than the HTTP client's worst case (about 105 s), so no indicator is left up for good. */
export const LOADING_SAFETY_LIMIT_MS = 110_000;

interface Indicator {
  autoClose: boolean;
  /** Settles once the indicator is up (or was never shown). */
  up: Promise<HTMLIonLoadingElement | undefined>;
}

/**
 * One loading indicator at a time: a second `show` while one is up takes it over
 * instead of stacking an orphan that nothing would take down.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private current: Indicator | undefined;

  constructor() {
    const subscription = inject(Router).events.subscribe((event) => {
      const ended =
        event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
      if (ended) this.navigationCompleted();
    });
    // A screen that shows the indicator as it is being entered does so after the router has finished:
    // its navigation completes when its entrance does (the framework's event, caught on its way down).
    const document = inject(DOCUMENT);
    const entered = () => this.navigationCompleted();
    document.addEventListener('ionViewDidEnter', entered, true);
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      document.removeEventListener('ionViewDidEnter', entered, true);
    });
  }

  /** Resolves once the indicator is up. With `autoClose` it also goes when a navigation completes. */
  async show(autoClose = true): Promise<void> {
    if (this.current) {
      this.current.autoClose = autoClose;
      await this.current.up;
      return;
    }
    const indicator: Indicator = { autoClose, up: Promise.resolve(undefined) };
    this.current = indicator;
    indicator.up = this.putUp(indicator);
    await indicator.up;
  }

  /** Resolves once the indicator is gone, also when none was up. */
  async hide(): Promise<void> {
    const indicator = this.current;
    this.current = undefined;
    const element = await indicator?.up;
    await element?.dismiss().catch(() => false);
  }

  private navigationCompleted(): void {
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
      // Loaded on first use so the indicator code stays out of the start-up bundle.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      return await this.injector.get(LoadingController).create({
        spinner: 'crescent',
        cssClass: 'app-loading',
        duration: LOADING_SAFETY_LIMIT_MS,
      });
    } catch {
      return undefined;
    }
  }
}
