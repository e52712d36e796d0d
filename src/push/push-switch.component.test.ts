/*
 * Exercises the push switch as a user meets it: it is rendered, tapped and read back from the
 * page. The API, the push port and the alerts are fakes, and what lies between them and the
 * component is real. A test first arranges what the server and the device will answer, then opens
 * the switch, and compares the toggle's state with the calls and warnings the fakes recorded. The
 * arranging must come before opening, because the switch asks for the server's key as it opens.
 */
import { TestBed } from '@angular/core/testing';
import type { ApiResponse, PushKeyAnswer, PushSubscriptionBody, PushUnsubscribeBody } from '@aprendiz-cea/contract';
import { type Observable, of } from 'rxjs';
import { PushMessaging } from '../platform/push-messaging';
import { AlertsService } from '../providers/alerts.service';
import { ApiService } from '../providers/api.service';
import { DEVICE, ENDPOINT, FakePushMessaging } from '../testing/push-fakes';
import { NOT_SUBSCRIBED_MESSAGE, NOT_UNSUBSCRIBED_MESSAGE, PERMISSION_REFUSED_MESSAGE } from './push-device';
import { PushSwitchComponent } from './push-switch.component';

const KEY = 'BKey';
const NO_PUSH = { success: false, message: 'Recurso no encontrado.' };

/** The server's push operations: the key it answers, and the devices it was sent. */
class FakeApi {
  /**
   * Replaced by tests that need a server without push. `PushDevice` looks at `success` before it
   * uses the key.
   */
  key: PushKeyAnswer | ApiResponse = { success: true, message: 'ok', key: KEY };
  saveAnswer: ApiResponse = { success: true, message: 'ok' };
  readonly saved: PushSubscriptionBody[] = [];
  readonly deleted: PushUnsubscribeBody[] = [];
  keyAsked = 0;

  getPushKey(): Observable<PushKeyAnswer | ApiResponse> {
    this.keyAsked++;
    return of(this.key);
  }

  savePushSubscription(device: PushSubscriptionBody): Observable<ApiResponse> {
    // Noted when the method is called, so the order of the list is the order of the calls.
    this.saved.push(device);
    return of(this.saveAnswer);
  }

  deletePushSubscription(device: PushUnsubscribeBody): Observable<ApiResponse> {
    this.deleted.push(device);
    return of({ success: true, message: 'ok' });
  }
}

describe('the switch "Recibir avisos en este teléfono"', () => {
  let api: FakeApi;
  let push: FakePushMessaging;
  let warnings: string[];

  // New fakes for every test, since they carry both the arranged answers and the recorded calls.
  beforeEach(() => {
    api = new FakeApi();
    push = new FakePushMessaging();
    warnings = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: PushMessaging, useValue: push },
        { provide: AlertsService, useValue: { warningAlert: (text: string) => warnings.push(text) } },
      ],
    });
  });

  // Renders a new switch over the current fakes and waits until it has settled. It may be called
  // twice in one test to see what a later visit would show.
  async function open() {
    const fixture = TestBed.createComponent(PushSwitchComponent);
    const element: HTMLElement = fixture.nativeElement;
    await fixture.whenStable();
    // Looked up anew at each use, because the toggle is not there when push is unavailable.
    const toggle = () => element.querySelector('ion-toggle');
    // The toggle as the user sees it, or undefined when no switch is shown.
    const state = () => {
      const shown = toggle();
      return shown ? { label: shown.textContent?.trim(), on: shown.checked, disabled: shown.disabled } : undefined;
    };
    /** What the framework's toggle does on a tap: it flips itself, then tells. */
    const tap = async () => {
      const shown = toggle();
      if (!shown) throw new Error('No switch to tap.');
      // Flipped before the event, so the element already shows the new position when the component
      // hears of it. A failed change must therefore visibly bring it back.
      shown.checked = !shown.checked;
      shown.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: shown.checked } }));
      await fixture.whenStable();
    };
    return { fixture, state, tap };
  }

  // The first two cases end at the server's unsuccessful answer. In the third the server offers a
  // key and it is the device that rules push out.
  it.each<[string, () => void]>([
    ['the server has no push (404)', () => (api.key = NO_PUSH)],
    ['the server cannot be reached', () => (api.key = { success: false, message: 'Sin conexión.', code: 'NO_CONNECTION' })],
    ['the device cannot receive messages', () => (push.canReceive = false)],
  ])('is not there when %s, and asks the user nothing', async (_, arrange) => {
    arrange();
    const { state } = await open();
    expect(state()).toBeUndefined();
    expect(api.keyAsked).toBe(1);
    // The list records permission questions, subscribing and unsubscribing; merely looking up the
    // current state leaves no entry.
    expect(push.calls).toEqual([]);
  });

  it('asks the server for its key first, and shows off on a device not subscribed, without asking the permission', async () => {
    const { state } = await open();
    expect(state()).toEqual({ label: 'Recibir avisos en este teléfono', on: false, disabled: false });
    expect(push.calls).toEqual([]);
    expect(api.saved).toEqual([]);
  });

  it('shows on for a subscribed device once the server has it again, and off when the server does not take it', async () => {
    // Both are needed for the switch to start on: a held subscription without the granted
    // permission counts as not subscribed and is not sent.
    push.held = DEVICE;
    push.granted = 'granted';
    expect((await open()).state()?.on).toBe(true);
    expect(api.saved).toEqual([DEVICE]);

    // The device still holds its subscription, but it is sent again at each opening, and a refusal
    // this time makes the switch start off.
    api.saveAnswer = { success: false, message: 'No' };
    expect((await open()).state()?.on).toBe(false);
  });

  it('turned on, asks the permission only then, subscribes with the server’s key and tells the server', async () => {
    const { state, tap } = await open();
    await tap();
    // The order matters: the permission is settled before the device subscribes, and the key is
    // the one the server answered.
    expect(push.calls).toEqual(['ask', 'subscribe ' + KEY]);
    expect(api.saved).toEqual([DEVICE]);
    expect(state()).toMatchObject({ on: true, disabled: false });
    expect(warnings).toEqual([]);
  });

  // Each row gives the failure, the warning shown and the calls made up to that point. Any
  // permission other than `granted` stops after the question. When the server refuses the device,
  // the new subscription is ended again, hence the extra `unsubscribe`.
  it.each<[string, () => void, string, string[]]>([
    ['the user refuses the permission', () => (push.answer = 'denied'), PERMISSION_REFUSED_MESSAGE, ['ask']],
    ['the user closes the question', () => (push.answer = 'prompt'), PERMISSION_REFUSED_MESSAGE, ['ask']],
    ['the push service fails', () => (push.failSubscribe = true), NOT_SUBSCRIBED_MESSAGE, ['ask', 'subscribe ' + KEY]],
    [
      'the server refuses it, in its own words',
      () => (api.saveAnswer = { success: false, message: 'El servicio de avisos no acepta ese destino.' }),
      'El servicio de avisos no acepta ese destino.',
      ['ask', 'subscribe ' + KEY, 'unsubscribe'],
    ],
  ])('goes back off and says so when %s', async (_, arrange, warning, calls) => {
    arrange();
    const { state, tap } = await open();
    await tap();
    expect(state()).toMatchObject({ on: false, disabled: false });
    // Exactly one warning, and in the last case it is the server's own message passed on
    // unchanged.
    expect(warnings).toEqual([warning]);
    expect(push.calls).toEqual(calls);
    // Nothing is left subscribed that the server does not have.
    expect(push.held).toBeUndefined();
  });

  it('turned off, ends the subscription and tells the server which device it was', async () => {
    push.held = DEVICE;
    push.granted = 'granted';
    const { state, tap } = await open();
    await tap();
    expect(state()?.on).toBe(false);
    // Only the endpoint is sent, which is enough to tell the server which subscription ended.
    expect(api.deleted).toEqual([{ endpoint: ENDPOINT }]);
    expect(push.held).toBeUndefined();
  });

  it('goes back on and says so when the subscription cannot be ended', async () => {
    push.held = DEVICE;
    push.granted = 'granted';
    push.failUnsubscribe = true;
    const { state, tap } = await open();
    await tap();
    expect(state()?.on).toBe(true);
    expect(warnings).toEqual([NOT_UNSUBSCRIBED_MESSAGE]);
    // The server is told only after the device has ended its subscription, so a failure there
    // leaves both sides as they were.
    expect(api.deleted).toEqual([]);
  });

  it('takes no second tap while the first is being answered', async () => {
    // Set inside the promise below once the permission is asked; the `!` tells the compiler that
    // it will have a value by the time it is called.
    let answer!: (permission: 'granted') => void;
    // Leaves the permission question open until the test answers it, which holds the first change
    // midway.
    push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const { fixture, state } = await open();
    const component = fixture.componentInstance;
    // Not awaited, since it cannot finish before the answer. The component is called directly
    // because the toggle is disabled meanwhile and this checks the guard behind it.
    void component.turn(true);
    await fixture.whenStable();
    expect(state()).toMatchObject({ on: true, disabled: true });
    // This one can be awaited while the first is still pending, because it is turned away at once.
    await component.turn(false);
    answer('granted');
    await vi.waitFor(() => expect(state()).toMatchObject({ on: true, disabled: false }));
    expect(api.saved).toEqual([DEVICE]);
    // Had the second change been let through, it would have tried to end the subscription and the
    // switch would not have stayed on.
    expect(api.deleted).toEqual([]);
  });
});
