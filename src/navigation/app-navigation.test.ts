/*
 * Exercises AppNavigation through fakes: plain objects stand for the outlet's screens, and a
 * stubbed NavController records root navigations or does nothing. The tests play the outlet's
 * part, reporting screens as they enter and destroying them by hand, then check the navigations
 * made, the focus, the text selection or the route loaders run. Focus and selection belong to the
 * one document the tests share, so elements are really attached to the page and taken off again
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../testing/fakes';
import { AppNavigation, StackedScreen } from './app-navigation';
import { PASSAGE_PATH } from './passage.page';

/** A screen the outlet reports, destroyed on demand as the outlet destroys a screen it lets go. */
function screenAt(url: string): StackedScreen & { destroy(): void } {
  const callbacks: (() => void)[] = [];
  // Only the url and the onDestroy hook are needed, since root compares URLs and screenEntering
  // registers its clean-up through the hook.
  return {
    url,
    ref: { onDestroy: (callback: () => void) => void callbacks.push(callback) },
    destroy: () => callbacks.forEach((callback) => callback()),
  };
}

describe('AppNavigation.root', () => {
  let navigations: [string, object][];
  let nav: AppNavigation;

  beforeEach(() => {
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        {
          provide: NavController,
          useValue: {
            // push returns the new length, which is at least 1, so the expression goes on to the
            // promise that root awaits.
            navigateRoot: (url: string, options: object) => navigations.push([url, options]) && Promise.resolve(true),
          },
        },
      ],
    });
    nav = TestBed.inject(AppNavigation);
  });

  // The passage stays out of the browser's history, so only the arrival replaces the current
  // entry.
  const passage: [string, object] = ['/' + PASSAGE_PATH, { animated: false, skipLocationChange: true }];

  it.each([
    { name: 'not on the stack', stacked: ['/login', '/reset-password'], target: 'menu' as const, through: false },
    { name: 'shown now', stacked: ['/account'], target: 'account' as const, through: true },
    { name: 'under the shown one', stacked: ['/login', '/reset-password'], target: 'login' as const, through: true },
  ])('a root $name is built anew: through the passage only when the stack holds it', async ({ stacked, target, through }) => {
    // Reporting a screen is what puts it on the stack that root searches by URL.
    for (const url of stacked) nav.screenEntering({ enteringView: screenAt(url) });
    await nav.root(target, 'forward');
    const arrival: [string, object] = [
      '/' + target,
      { replaceUrl: true, animated: true, animationDirection: 'forward' },
    ];
    expect(navigations).toEqual(through ? [passage, arrival] : [arrival]);
  });

  it('forgets a screen once the outlet has destroyed it, also when it was reported twice', async () => {
    const menu = screenAt('/menu');
    nav.screenEntering({ enteringView: menu });
    // Coming back to it from a pushed screen reports it again.
    nav.screenEntering({ enteringView: menu });
    // The stub destroys nothing, so the menu is still held after this call and has to be destroyed
    // by hand.
    await nav.root('menu');
    menu.destroy();
    await nav.root('menu');
    // The first root takes two steps, passage then menu; the second, after the destroy, goes
    // straight to the menu.
    expect(navigations).toEqual([passage, ['/menu', { replaceUrl: true }], ['/menu', { replaceUrl: true }]]);
  });
});

describe('AppNavigation.screenEntering', () => {
  it('drops the caret a tap left on the screen before, on a new screen and on one come back to, but keeps a selection', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: KeyValueStore, useClass: FakeKeyValueStore }] });
    const nav = TestBed.inject(AppNavigation);
    const tile = document.body.appendChild(document.createElement('p'));
    tile.textContent = 'Notificaciones';
    const selection = document.getSelection();
    const menu = screenAt('/menu');
    // The menu comes first and third: its second entry finds it already stacked, so the caret must
    // be dropped before that early return.
    for (const entering of [menu, screenAt('/notifications'), menu]) {
      // Each turn needs a caret of its own, because the one before has been removed: collapsing at
      // offset 3 makes one empty range.
      selection?.collapse(tile.firstChild, 3);
      nav.screenEntering({ enteringView: entering });
      expect(selection?.rangeCount).toBe(0);
    }
    // Selecting the whole text gives a selection of type Range, which is left alone.
    selection?.selectAllChildren(tile);
    nav.screenEntering({ enteringView: screenAt('/pqr') });
    expect(selection?.toString()).toBe('Notificaciones');
    tile.remove();
  });
});

describe('AppNavigation.screenEntered', () => {
  let nav: AppNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: KeyValueStore, useClass: FakeKeyValueStore }, { provide: NavController, useValue: {} }],
    });
    nav = TestBed.inject(AppNavigation);
  });

  /** A wrapper holding `tags` nested in order, the innermost with `text`, placed on the page. */
  function place(tags: string[], text: string): HTMLElement {
    const element = document.createElement('div');
    let parent: HTMLElement = element;
    for (const tag of tags) {
      const child = document.createElement(tag);
      parent.append(child);
      parent = child;
    }
    // The loop leaves parent at the innermost element; setting the text any higher would wipe out
    // the nested tags.
    parent.textContent = text;
    document.body.append(element);
    onTestFinished(() => element.remove());
    return element;
  }

  it.each([
    { name: 'lost with the screen that went away', before: () => document.body, moves: true },
    { name: 'on the screen hidden beneath', before: () => place(['button'], 'Progreso').querySelector('button'), moves: true },
    {
      name: 'in an alert over the new screen',
      // Built inside a function because onTestFinished needs a running test, while this table is
      // read before one starts.
      before: () => place(['ion-alert', 'button'], 'Aceptar').querySelector('button'),
      moves: false,
    },
  ])('takes the focus to the new screen when it was $name', ({ before, moves }) => {
    const page = place(['main', 'button'], 'Volver');
    const held = before();
    if (held instanceof HTMLElement) held.focus();
    nav.screenEntered({ enteringView: { element: page } });
    expect(document.activeElement === page).toBe(moves);
    // Reached by script only: it is no stop of its own.
    if (moves) expect(page.getAttribute('tabindex')).toBe('-1');
  });

  it('waits for the indicator over the new screen to go, which hands the focus back to the screen beneath', async () => {
    // Replaced by the real resolver as soon as onDidDismiss is called, which happens within
    // screenEntered.
    let gone: () => void = () => undefined;
    const loading = place(['ion-loading', 'button'], '…');
    Object.assign(loading.querySelector('ion-loading') ?? {}, { onDidDismiss: () => new Promise<void>((resolve) => (gone = resolve)) });
    loading.querySelector('button')?.focus();
    const page = place(['main', 'button'], 'Volver');
    nav.screenEntered({ enteringView: { element: page } });
    expect(document.activeElement).not.toBe(page);
    // The indicator must go before the promise resolves: with the focus still inside it, the
    // second attempt would find an overlay again and go on waiting.
    loading.remove();
    gone();
    // One microtask is enough for the retry, which was queued when gone resolved the promise.
    await Promise.resolve();
    expect(document.activeElement).toBe(page);
  });
});

describe('AppNavigation.prefetch', () => {
  it("fetches the named screen's code once asked, and no other screen's", async () => {
    const loaded: string[] = [];
    const screen = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(class {});
    };
    const failing = () => {
      loaded.push('failing');
      return Promise.reject(new Error('offline'));
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', loadComponent: screen('login') },
          { path: 'menu', loadComponent: screen('menu') },
          { path: 'profile', loadComponent: failing },
        ]),
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        { provide: NavController, useValue: {} },
      ],
    });
    const nav = TestBed.inject(AppNavigation);
    expect(loaded).toEqual([]);
    nav.prefetch('menu');
    // A screen whose code cannot come now is left to the navigation itself, with no error raised here.
    nav.prefetch('profile');
    // No route has this path, so there is no loader to run and nothing is added to the list.
    nav.prefetch('account');
    await Promise.resolve();
    expect(loaded).toEqual(['menu', 'failing']);
  });
});
