import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  UrlSerializer,
  UrlTree,
} from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/common';
import { NavController, NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom } from 'rxjs';

/**
 * The framework's navigation, with one change: a step back to the screen beneath is the browser's own step
 * back, so the back arrow, the phone's Back and the browser's Back are one and the same step. Every screen on
 * the stack above the root was pushed, with a history entry of its own, so the screen beneath is the entry
 * before this one.
 */
@Injectable({ providedIn: 'root' })
export class AppNavController extends NavController {
  private readonly browser = inject(Location);
  private readonly events = inject(Router).events;
  private outlet: IonRouterOutlet | undefined;
  /** True from a step back of the app's own until its navigation has ended. */
  private ownStep = false;
  /** Where the screen shown stands in the browser's history, as the router numbers its entries. */
  private place: number | undefined;

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
    // The framework guesses the way of a move through the history from navigation numbers, which a second
    // Forward gets wrong; the router's own place of each entry tells it for certain.
    this.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.place = placeOf(this.browser.getState());
      if (!(event instanceof NavigationStart) || event.navigationTrigger !== 'popstate') return;
      const target = placeOf(event.restoredState);
      if (target !== undefined && this.place !== undefined && target !== this.place) {
        this.setDirection(target < this.place ? 'back' : 'forward');
      }
    });
  }

  override setTopOutlet(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
    super.setTopOutlet(outlet);
  }

  /**
   * With a screen beneath, goes back through the browser's history to it. With none (a screen that stands
   * alone), the screen it leads to takes this one's place in the history, so a Back after it does not return.
   */
  override navigateBack(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    if (!this.outlet?.canGoBack()) return super.navigateBack(url, { ...options, replaceUrl: true });
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    return this.stepBack();
  }

  /** Whether the navigation under way is a step back that the app itself took, and no Back of the user's. */
  isOwnStep(): boolean {
    return this.ownStep;
  }

  private stepBack(): Promise<boolean> {
    this.ownStep = true;
    const ended = firstValueFrom(
      this.events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped),
      ),
    );
    this.browser.back();
    return ended.then(
      (event) => {
        this.ownStep = false;
        return event instanceof NavigationEnd;
      },
    );
  }
}

function placeOf(state: unknown): number | undefined {
  const place: unknown = typeof state === 'object' && state !== null ? Reflect.get(state, 'ɵrouterPageId') : undefined;
  return typeof place === 'number' ? place : undefined;
}
