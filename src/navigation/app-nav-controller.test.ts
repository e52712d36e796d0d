import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavController } from './app-nav-controller';
import { overlaysFirst } from './overlays-first.guard';

@Component({ template: '' })
class Screen {}

/** An outlet that holds a screen beneath the shown one, or none. */
function outlet(beneath: boolean): IonRouterOutlet {
  return Object.assign(Object.create(null), { canGoBack: () => beneath });
}

/** An alert as the framework leaves it in the document while it is open. */
function openAlert(dismissed: string[]): void {
  const alert = document.body.appendChild(document.createElement('ion-alert'));
  Object.assign(alert, { presented: true, dismiss: (_: unknown, role: string) => dismissed.push(role) && Promise.resolve(true) });
  onTestFinished(() => alert.remove());
}

describe('AppNavController', () => {
  let nav: AppNavController;
  let router: Router;
  let location: Location;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          ['menu', 'classes', 'progress'].map((path) => ({ path, component: Screen, canDeactivate: [overlaysFirst] })),
          withRouterConfig({ canceledNavigationResolution: 'computed' }),
        ),
        provideLocationMocks(),
        { provide: MenuController, useValue: { isOpen: async () => false } },
      ],
    });
    nav = TestBed.inject(AppNavController);
    router = TestBed.inject(Router);
    location = TestBed.inject(Location);
    // As the app's start does: the router then follows the history's moves.
    router.setUpLocationChangeListener();
    await router.navigateByUrl('/menu');
    await router.navigateByUrl('/classes');
  });

  /** Lets the router take up a move through the history, which it does on a later turn. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('steps back through the history to the screen beneath, as the browser’s Back does', async () => {
    nav.setTopOutlet(outlet(true));
    await expect(nav.navigateBack('/menu')).resolves.toBe(true);
    expect(location.path()).toBe('/menu');
    // The entry left is ahead, not added on top: Forward returns to it.
    location.forward();
    await settle();
    expect(router.url).toBe('/classes');
  });

  it('puts the screen it leads to in the place of a screen with none beneath', async () => {
    nav.setTopOutlet(outlet(false));
    await nav.navigateBack('/progress');
    expect(location.path()).toBe('/progress');
    location.back();
    await settle();
    expect(router.url).toBe('/menu');
  });

  it('tells the way of each move through the history, a second Forward too', async () => {
    await router.navigateByUrl('/progress');
    const ways: string[] = [];
    for (const move of ['back', 'back', 'forward', 'forward'] as const) {
      location[move]();
      await settle();
      await settle();
      // What the outlet asks when the screen comes in.
      ways.push(`${router.url} ${nav.consumeTransition().direction}`);
    }
    expect(ways).toEqual(['/classes back', '/menu back', '/classes forward', '/progress forward']);
  });

  it('closes an open alert on a Back of the user’s and stays, yet lets its own step back through', async () => {
    const dismissed: string[] = [];
    openAlert(dismissed);
    location.back();
    await settle();
    await settle();
    expect(dismissed).toEqual(['cancel']);
    expect(router.url).toBe('/classes');
    expect(location.path()).toBe('/classes');

    // A screen that shows its success alert and then goes back, as the complaint form does.
    nav.setTopOutlet(outlet(true));
    await expect(nav.navigateBack('/menu')).resolves.toBe(true);
    expect(router.url).toBe('/menu');
    expect(dismissed).toEqual(['cancel']);
  });
});
