/*
 * Exercises AuthHttpClient over Angular's HTTP testing backend with fake timers: which headers go
 * out, when a request is tried again, and what the caller receives for good, bad and absent
 * answers. The tests subscribe, let pending promises run so that the request appears, then answer
 * it or move the clock. The recorded calls are expected to end with one envelope and a completion,
 * not with an error. A time-out leads to another attempt, while an error status or a lost
 * connection is final.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppVersion } from '../platform/app-version';
import { KeyValueStore } from '../platform/key-value-store';
import { DataService } from './data.service';
import { FakeAppVersion, FakeKeyValueStore } from '../testing/fakes';
import { CONNECTION_LOST_MESSAGE, GENERIC_FAILURE_MESSAGE, NO_CONNECTION_CODE } from '@aprendiz-cea/contract';
import { AuthHttpClient } from './auth-http-client';

const URL = 'https://cea.example/api/thing';
const GENERIC = { success: false, message: GENERIC_FAILURE_MESSAGE };
/**
 * The code tells this apart from GENERIC: it is for a request that got no answer, while an answer
 * that cannot be read gives GENERIC.
 */
const NO_ANSWER = { success: false, message: CONNECTION_LOST_MESSAGE, code: NO_CONNECTION_CODE };

describe('AuthHttpClient', () => {
  let client: AuthHttpClient;
  let backend: HttpTestingController;
  let store: FakeKeyValueStore;
  let version: FakeAppVersion;

  beforeEach(() => {
    // Faked before the client exists, so that its time-outs and waits run on the test's clock; in
    // real time the longest retry test would take minutes.
    vi.useFakeTimers();
    store = new FakeKeyValueStore();
    version = new FakeAppVersion();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: AppVersion, useValue: version },
      ],
    });
    client = TestBed.inject(AuthHttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  /** Subscribes and records every value, error and completion of the call. */
  function call(method: 'get' | 'post' = 'get') {
    // All three are recorded because the tests also assert what must not happen: a second value,
    // an error, or a stream left open.
    const seen: { values: object[]; errors: number; complete: boolean } = { values: [], errors: 0, complete: false };
    const stream = method === 'get' ? client.get(URL) : client.post(URL, { a: 1 });
    stream.subscribe({
      next: (value) => seen.values.push(value),
      error: () => seen.errors++,
      complete: () => (seen.complete = true),
    });
    return seen;
  }

  async function nextRequest(): Promise<TestRequest> {
    // Moving by 0 ms lets the promises ahead of the request, such as the reading of the app
    // version, settle without using up any of the time-out.
    await vi.advanceTimersByTimeAsync(0);
    return backend.expectOne(URL);
  }

  it('sends the four headers in order, the Authorization one only with the session token', async () => {
    call();
    const anonymous = await nextRequest();
    // Comparing the whole list of names fixes their order and at the same time shows that
    // Authorization is absent, not merely empty.
    expect(anonymous.request.headers.keys()).toEqual(['Content-Type', 'X-App', 'Client']);
    expect(anonymous.request.headers.get('Content-Type')).toBe('application/json');
    expect(anonymous.request.headers.get('X-App')).toBe('apprentice');
    expect(anonymous.request.headers.get('Client')).toBe('1.2.3');
    anonymous.flush('{"success":true}');

    TestBed.inject(DataService).keepStoredToken('abc.def.ghi');
    call('post');
    const signed = await nextRequest();
    expect(signed.request.headers.keys()).toEqual(['Authorization', 'Content-Type', 'X-App', 'Client']);
    expect(signed.request.headers.get('Authorization')).toBe('Bearer abc.def.ghi');
    expect(signed.request.body).toBe('{"a":1}');
    signed.flush('{"success":true}');
    // Two requests so far but one reading of the version: the client keeps it after the first.
    expect(version.calls).toBe(1);

    // A login's token replaces the stored one at once; a logout leaves none.
    const session = TestBed.inject(DataService);
    session.openSession({ success: true, message: '', token: 'new.login.token', useLiveness: false, data: { courses: [] } });
    call();
    const renewed = await nextRequest();
    expect(renewed.request.headers.get('Authorization')).toBe('Bearer new.login.token');
    renewed.flush('{"success":true}');
    session.logout().subscribe();
    call();
    const ended = await nextRequest();
    expect(ended.request.headers.has('Authorization')).toBe(false);
    ended.flush('{"success":true}');
  });

  it('retries a time-out after 30 s and ignores the late answer of the abandoned attempt', async () => {
    const seen = call();
    const first = await nextRequest();
    // An attempt gets 5 s and is then cancelled, and the 30 s wait counts from there. At 34,999 ms
    // nothing new has gone out; at 35,000 ms the second attempt has.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(29_999);
    backend.expectNone(URL);
    await vi.advanceTimersByTimeAsync(1);
    const second = backend.expectOne(URL);
    expect(second.request.headers.get('Client')).toBe('1.2.3');
    second.flush('{"success":true,"data":[1]}');
    expect(seen).toEqual({ values: [{ success: true, data: [1] }], errors: 0, complete: true });
  });

  it('gives up on the third time-out, after waits of 30 s and 60 s, with the answer of a request that got none', async () => {
    const seen = call('post');
    await nextRequest();
    // On the clock: attempt 1 starts at 0 s and is cut at 5, attempt 2 starts at 35 and is cut at
    // 40, attempt 3 starts at 100 and is cut at 105, which ends the call.
    await vi.advanceTimersByTimeAsync(5_000 + 30_000);
    backend.expectOne(URL);
    await vi.advanceTimersByTimeAsync(5_000 + 59_999);
    backend.expectNone(URL);
    await vi.advanceTimersByTimeAsync(1);
    backend.expectOne(URL);
    await vi.advanceTimersByTimeAsync(4_999);
    // One millisecond before the end the caller has still heard nothing: the failed attempts are
    // not reported along the way.
    expect(seen.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ values: [NO_ANSWER], errors: 0, complete: true });
    // Far longer than either wait, so a fourth attempt would be open by now and verify would fail.
    await vi.advanceTimersByTimeAsync(200_000);
    backend.verify();
  });

  const answers: [string, (request: TestRequest) => void, object][] = [
    ['a success status with a JSON body', (r) => r.flush('{"success":true,"data":1}'), { success: true, data: 1 }],
    ['a success status with a non-JSON body', (r) => r.flush('<html>'), GENERIC],
    ['a success status with an empty body', (r) => r.flush(''), GENERIC],
    ['a success status with JSON that is no object', (r) => r.flush('null'), GENERIC],
    [
      'an error status with a JSON envelope',
      (r) => r.flush('{"success":false,"message":"No","code":"BPW"}', { status: 400, statusText: 'Bad Request' }),
      { success: false, message: 'No', code: 'BPW' },
    ],
    ['an error status with an HTML page', (r) => r.flush('<h1>502</h1>', { status: 502, statusText: 'Bad Gateway' }), GENERIC],
    ['an error status with no body', (r) => r.flush('', { status: 500, statusText: 'Error' }), GENERIC],
    ['no connection', (r) => r.error(new ProgressEvent('error'), { status: 0 }), NO_ANSWER],
  ];

  it.each(answers)('answers %s with exactly one envelope and no retry', async (_, respond, expected) => {
    const seen = call();
    respond(await nextRequest());
    // flush and error deliver synchronously, so the outcome can be checked at once.
    expect(seen).toEqual({ values: [expected], errors: 0, complete: true });
    // 100 s is more than the longest wait of 60 s, so a retry would have shown up by then.
    await vi.advanceTimersByTimeAsync(100_000);
    backend.expectNone(URL);
  });

  it('gives, beside the answer, its text and the server\'s Date, and neither for a request that got no answer', async () => {
    const seen: object[] = [];
    client.exchange('GET', URL).subscribe((value) => seen.push(value));
    (await nextRequest()).flush('{"success":true}', { headers: { Date: 'Sun, 01 Mar 2026 14:05:00 GMT' } });
    client.exchange('POST', URL, { a: 1 }).subscribe((value) => seen.push(value));
    (await nextRequest()).error(new ProgressEvent('error'), { status: 0 });
    // The text is the raw body beside its parsed form, and the date is the header as it was sent,
    // not converted. With no answer both are absent and the body alone tells what happened.
    expect(seen).toEqual([
      { body: { success: true }, text: '{"success":true}', date: 'Sun, 01 Mar 2026 14:05:00 GMT' },
      { body: NO_ANSWER },
    ]);
  });

  it('still ends in the generic answer when the version cannot be read', async () => {
    // Set before the first call, because a version once read is kept. The headers need it, so no
    // request goes out, and the result is GENERIC without the no-connection code.
    version.answer = () => Promise.reject(new Error('no version'));
    const seen = call();
    await vi.advanceTimersByTimeAsync(0);
    backend.expectNone(URL);
    expect(seen).toEqual({ values: [GENERIC], errors: 0, complete: true });
  });
});
