/*
 * Checks what a logout does to the device's push subscription, using the real API and data
 * services over a fake push port and a fake HTTP backend. The logout itself must complete
 * synchronously; ending the subscription and telling the server follow in the background. Each
 * test therefore logs out first and then waits for the later work, on a fake clock that also lets
 * the time limit pass at once.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PushMessaging } from '../platform/push-messaging';
import { ApiService } from '../providers/api.service';
import { Apprentice } from '../providers/apprentice';
import { DataService } from '../providers/data.service';
import { TEST_API, provideApiTesting } from '../testing/api-testing';
import { DEVICE, ENDPOINT, FakePushMessaging } from '../testing/push-fakes';
import { LEAVE_LIMIT_MS } from './push-device';

const SUBSCRIPTIONS = TEST_API + '/push/subscriptions';

describe('a logout on a subscribed device', () => {
  let push: FakePushMessaging;
  let backend: HttpTestingController;
  let api: ApiService;
  let data: DataService;

  beforeEach(() => {
    vi.useFakeTimers();
    push = new FakePushMessaging();
    push.held = DEVICE;
    TestBed.configureTestingModule({ providers: [...provideApiTesting(), { provide: PushMessaging, useValue: push }] });
    backend = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiService);
    data = TestBed.inject(DataService);
    // A session has to be open before the logout; its token is the one the later DELETE must
    // carry.
    data.keepStoredToken('session-token');
    data.setApprentice(new Apprentice({ full_name: 'Ana', changePass: true, courses: [] }));
  });

  afterEach(() => vi.useRealTimers());

  /** Logs out and tells whether the logout had completed before anything of the device's was done. */
  function logout(): boolean {
    // Read in the same turn as the subscription, so it is true only if completion waited for
    // nothing.
    let completed = false;
    api.logout().subscribe({ complete: () => (completed = true) });
    return completed && push.calls.length === 0;
  }

  it('completes at once, then ends the subscription here and tells the server under the ended session’s token', async () => {
    expect(logout()).toBe(true);
    expect(data.getToken()).toBeUndefined();
    // `expectOne` throws while there is no request yet, which makes `waitFor` try again.
    const request = await vi.waitFor(() => backend.expectOne({ method: 'DELETE', url: SUBSCRIPTIONS }));
    // The stored token is already gone, so the background work must have been handed it
    // beforehand.
    expect(request.request.headers.get('Authorization')).toBe('Bearer session-token');
    expect(JSON.parse(request.request.body)).toEqual({ endpoint: ENDPOINT });
    expect(push.held).toBeUndefined();
    request.flush('{"success":true,"message":"ok"}');
  });

  it('still ends the subscription here when the server cannot be reached', async () => {
    expect(logout()).toBe(true);
    // The device ends its subscription before the request goes out, so a lost connection cannot
    // undo that.
    await vi.waitFor(() => backend.expectOne(SUBSCRIPTIONS)).then((request) => request.error(new ProgressEvent('error'), { status: 0 }));
    expect(push.held).toBeUndefined();
    expect(data.sessionOpen()).toBe(false);
  });

  it('gives up on a device that does not answer, sending nothing', async () => {
    push.hangUnsubscribe = true;
    expect(logout()).toBe(true);
    await vi.waitFor(() => expect(push.calls).toEqual(['unsubscribe']));
    // The unsubscribe never settles, so only the time limit ends the wait; with no device
    // returned, there is nothing to report.
    await vi.advanceTimersByTimeAsync(LEAVE_LIMIT_MS);
    backend.expectNone(SUBSCRIPTIONS);
  });

  it('sends nothing for a device that holds no subscription', async () => {
    push.held = undefined;
    logout();
    await vi.waitFor(() => expect(push.calls).toEqual(['unsubscribe']));
    // Advancing by zero lets pending promise callbacks run, so a request sent late would still be
    // noticed.
    await vi.advanceTimersByTimeAsync(0);
    backend.expectNone(SUBSCRIPTIONS);
  });
});
