/*
 * Runs the worker's two handlers against a hand-built scope, so no service worker is needed. A
 * test typically builds an event, hands it to a handler, awaits the work the handler passed to
 * `waitUntil`, then looks at what the scope and its windows recorded.
 */
import { type AppWindow, NOTIFICATION_ICON, type WorkerScope, openMessage, showMessage } from './push-events';

/**
 * The closing slash matters: the icon's relative path is resolved against this address, and
 * without the slash the last segment, `app`, would be dropped.
 */
const SCOPE = 'https://cea.example/app/';

/** The worker's scope as the handlers see it: what it showed, and the app's windows. */
function fakeScope(windows: AppWindow[] = []) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  // `satisfies` checks the shape against WorkerScope yet keeps the mocks' own types for the
  // assertions.
  const scope = {
    registration: {
      scope: SCOPE,
      showNotification: vi.fn(async (title: string, options: NotificationOptions) => void shown.push({ title, options })),
    },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async (url: string) => void opened.push(url)),
    },
  } satisfies WorkerScope;
  return { scope, shown, opened };
}

/** An event whose waited-for work the test can await. */
function waiting() {
  const work: Promise<unknown>[] = [];
  // `done` gathers what is in the list when it is called, so call it after the handler; with
  // nothing handed over it resolves at once.
  return { waitUntil: (promise: Promise<unknown>) => void work.push(promise), done: () => Promise.all(work) };
}

/**
 * Takes a function, not a value, so that reading the payload can itself throw, as it does for text
 * that is no JSON.
 */
function arrival(payload: () => unknown) {
  return { ...waiting(), data: { json: payload } };
}

function tap(data: unknown) {
  const close = vi.fn();
  // The same mock sits in the notification and beside it, so a test can assert on `event.close`.
  return { ...waiting(), notification: { data, close }, close };
}

function appWindow(url: string, navigate: (url: string) => Promise<unknown> = async () => undefined) {
  const steps: string[] = [];
  const window: AppWindow = {
    url,
    focus: async () => void steps.push('focus'),
    navigate: async (to) => {
      // Written down before the outcome is known, so a refused navigation leaves its step too.
      steps.push('navigate ' + to);
      return navigate(to);
    },
  };
  return { window, steps };
}

describe('a message handed to the worker', () => {
  it('shows a notification of its item, with its line, the app’s icon and the screen to open', async () => {
    const { scope, shown } = fakeScope();
    const event = arrival(() => ({ kind: 'notice', id: 31, title: 'Clase cancelada', line: 'La clase del lunes no se dicta.', screen: 'notifications' }));
    showMessage(scope, event);
    await event.done();
    expect(shown).toEqual([
      {
        title: 'Clase cancelada',
        options: {
          body: 'La clase del lunes no se dicta.',
          tag: 'notice-31',
          icon: SCOPE + NOTIFICATION_ICON,
          data: { screen: 'notifications' },
        },
      },
    ]);
  });

  it('gives a repeat of an item the same tag, so that it replaces the one shown', async () => {
    const { scope, shown } = fakeScope();
    for (const line of ['Ahora a las 9:00.', 'Ahora a las 10:00.']) {
      showMessage(scope, arrival(() => ({ kind: 'class', id: 'c7', title: 'Clase movida', line, screen: 'classes' })));
    }
    // The two events are not kept, so there is no `done` to await; the check is retried until it
    // passes or times out. The fake scope keeps both notifications: only the equal tags are tested
    // here, as the replacing is the browser's work.
    await vi.waitFor(() => expect(shown.map(({ options }) => options.tag)).toEqual(['class-c7', 'class-c7']));
  });

  it.each<[string, () => unknown]>([
    ['text that is no JSON', () => JSON.parse('aviso')],
    ['no payload', () => null],
    ['a message of an unknown kind', () => ({ kind: 'payment', id: 1, title: 'T', line: 'L', screen: 'notifications' })],
    ['a message for a screen it cannot open', () => ({ kind: 'notice', id: 1, title: 'T', line: 'L', screen: 'profile' })],
    ['a message without its title', () => ({ kind: 'notice', id: 1, line: 'L', screen: 'notifications' })],
  ])('shows nothing, and throws nothing, for %s', (_, payload) => {
    const { scope } = fakeScope();
    expect(() => showMessage(scope, arrival(payload))).not.toThrow();
    // Covers a push without data, where `json` is not called and the schema gets undefined.
    expect(() => showMessage(scope, { data: null, waitUntil: () => undefined })).not.toThrow();
    // Needs no waiting, because `showMessage` calls `showNotification` before it returns, if at
    // all.
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });
});

describe('a tap on a notification', () => {
  it('closes it, focuses the app’s open window and loads it at the address that asks start-up for the screen', async () => {
    // Listed first on purpose: the handler has to pick the window by its address under the scope,
    // not by its position.
    const other = appWindow('https://elsewhere.example/');
    const app = appWindow(SCOPE + 'menu');
    const { scope, opened } = fakeScope([other.window, app.window]);
    const event = tap({ screen: 'classes' });
    openMessage(scope, event);
    await event.done();
    expect(event.close).toHaveBeenCalledOnce();
    // Focus has to be asked before navigating, and the window's own path, `menu`, gives way to the
    // scope with the screen in its query.
    expect(app.steps).toEqual(['focus', `navigate ${SCOPE}?open=classes`]);
    expect(other.steps).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('still sends the open window to the screen when it may not be brought forward', async () => {
    const app = appWindow(SCOPE);
    // Replaces the recording `focus`, so only the navigation shows in the steps. The refusal must
    // be caught on its own: if it reached the catch around `navigate`, a second window would open.
    app.window.focus = () => Promise.reject(new DOMException('Not allowed to focus a window.', 'InvalidAccessError'));
    const { scope, opened } = fakeScope([app.window]);
    const event = tap({ screen: 'notifications' });
    openMessage(scope, event);
    await event.done();
    expect(app.steps).toEqual([`navigate ${SCOPE}?open=notifications`]);
    expect(opened).toEqual([]);
  });

  // Two ways to the same end: in the first no address starts with the scope, so there is nothing
  // to navigate; in the second `navigate` rejects and the handler falls through to `openWindow`.
  it.each<[string, AppWindow[]]>([
    ['no window of the app is open', [appWindow('https://elsewhere.example/').window]],
    ['the open one cannot be sent elsewhere', [appWindow(SCOPE, () => Promise.reject(new TypeError('not controlled'))).window]],
  ])('opens a window at the screen when %s', async (_, windows) => {
    const { scope, opened } = fakeScope(windows);
    const event = tap({ screen: 'notifications' });
    openMessage(scope, event);
    await event.done();
    expect(opened).toEqual([`${SCOPE}?open=notifications`]);
  });

  it('opens the app at its start for a notification that names no screen it knows', async () => {
    const { scope, opened } = fakeScope();
    // `rooted` is not taken as a screen, so the address stays the bare scope, without `?open=`.
    const event = tap({ screen: 'rooted' });
    openMessage(scope, event);
    await event.done();
    expect(opened).toEqual([SCOPE]);
  });
});
