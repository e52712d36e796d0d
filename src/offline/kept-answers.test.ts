/*
 * Exercises keeping and giving back answers through the real `ApiService`, with a fake HTTP
 * backend and a store held in memory. Each test signs an apprentice in, lets `answer` play the
 * server or a lost connection for one request, and then looks at the returned answer, the store's
 * entries or the freshness reported by `KeptAnswers`. Keeping happens in a later timer task, so a
 * test that relies on a kept entry first waits for it to appear in the store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONNECTION_LOST_MESSAGE, NOT_SENT_MESSAGE, NO_CONNECTION_CODE, SHAPES_VERSION } from '@aprendiz-cea/contract';
import { firstValueFrom, type Observable } from 'rxjs';
import { AnswerStore, KeptAnswer } from '../platform/answer-store';
import { ApiService } from '../providers/api.service';
import { Apprentice } from '../providers/apprentice';
import { DataService } from '../providers/data.service';
import { KeptAnswers } from './kept-answers';
import { provideApiTesting } from '../testing/api-testing';

const NOTICES = { success: true, message: 'ok', data: [{ id: 1, title: 'Clase movida' }] };
const NO_ANSWER = { success: false, message: CONNECTION_LOST_MESSAGE, code: NO_CONNECTION_CODE };

/**
 * Leaves its map open to the tests, so they can count entries, read their keys and plant entries
 * of their own.
 */
class MemoryAnswerStore extends AnswerStore {
  readonly entries = new Map<string, KeptAnswer>();
  async read(key: string) {
    return this.entries.get(key);
  }
  async keep(key: string, answer: KeptAnswer) {
    this.entries.set(key, answer);
  }
  async eraseAll() {
    this.entries.clear();
  }
  async persist() {}
}

describe('answers kept on the phone', () => {
  let api: ApiService;
  let backend: HttpTestingController;
  let store: MemoryAnswerStore;
  let data: DataService;
  let kept: KeptAnswers;

  beforeEach(() => {
    store = new MemoryAnswerStore();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        { provide: AnswerStore, useValue: store },
      ],
    });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
    data = TestBed.inject(DataService);
    kept = TestBed.inject(KeptAnswers);
    signIn(7);
  });

  // Setting another apprentice changes the owner part of the keys but leaves the entries already
  // in the store where they are.
  const signIn = (id: number) => data.setApprentice(new Apprentice({ id, email: `a${id}@cea.co`, courses: [] }));

  /** The one answer of `call` when the server answers with `respond`. */
  async function answer<T>(call: Observable<T>, respond: 'offline' | { body: object; date?: string; status?: number }) {
    const answered = firstValueFrom(call);
    // One timer turn lets the call put its request before the backend; `expectOne` fails unless
    // exactly one is pending.
    await new Promise((resolve) => setTimeout(resolve));
    const request = backend.expectOne(() => true);
    // An error event with status 0 is how Angular's client reports a request that got no response
    // at all.
    if (respond === 'offline') request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(respond.body, { status: respond.status ?? 200, statusText: 'x', headers: respond.date ? { Date: respond.date } : {} });
    return answered;
  }

  it('offline, gives the last answer of the same request, with the server time of it', async () => {
    await answer(api.getNotifications(1), { body: NOTICES, date: 'Sun, 01 Mar 2026 14:05:00 GMT' });
    // The entry is written by a `setTimeout` in `keepLater`, so it may not be there yet when the
    // answer arrives.
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    expect(kept.of(['getNotifications'])).toEqual([{ kind: 'fresh' }]);

    expect(await answer(api.getNotifications(1), 'offline')).toEqual(NOTICES);
    // The time comes from the `Date` header of the first response, 14:05 GMT, and not from the
    // phone's clock.
    expect(kept.of(['getNotifications'])).toEqual([{ kind: 'kept', at: new Date('2026-03-01T14:05:00Z') }]);
    // Another page was never loaded: nothing to show, and the screen says there is no connection.
    expect(await answer(api.getNotifications(2), 'offline')).toEqual({ ...NO_ANSWER, data: [] });
    // Freshness is marked per operation, not per request: the miss on page 2 replaces the kept
    // mark that page 1 left.
    expect(kept.of(['getNotifications'])).toEqual([{ kind: 'unreached' }]);
  });

  it('keeps only successes: a refusal neither replaces the kept answer nor is shown offline', async () => {
    await answer(api.getNotifications(1), { body: NOTICES });
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    // A refusal is still an answer from the server, so it counts as reached, but `success` is
    // false and the entry from the first call stays.
    await answer(api.getNotifications(1), { body: { success: false, message: 'Sesión vencida' }, status: 401 });
    expect(await answer(api.getNotifications(1), 'offline')).toEqual(NOTICES);
  });

  it('never reads what another apprentice, or an older shape, kept', async () => {
    await answer(api.getNotifications(1), { body: NOTICES });
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    signIn(8);
    expect(await answer(api.getNotifications(1), 'offline')).toEqual({ ...NO_ANSWER, data: [] });

    const [key] = store.entries.keys();
    const parts: unknown = JSON.parse(key);
    // The key holds the shapes' version, the owner as a string, the operation and the request's
    // text; changing one of them makes it a different entry.
    expect(parts).toEqual([SHAPES_VERSION, '7', 'getNotifications', '1']);
    // Same apprentice and same request as the next call, with a version one lower, so the version
    // alone causes the miss.
    store.entries.set(JSON.stringify([SHAPES_VERSION - 1, '8', 'getNotifications', '1']), { text: JSON.stringify(NOTICES), receivedAt: '2026-03-01T14:05:00Z' });
    expect(await answer(api.getNotifications(1), 'offline')).toEqual({ ...NO_ANSWER, data: [] });
  });

  it('checks a kept answer by the contract when it reads it back: a spoilt one is as none', async () => {
    // Three ways to be spoilt: JSON cut short, which fails to parse, a `success` of the wrong
    // type, and an array where an object is due.
    for (const text of ['{"success":true,"data":[', '{"success":"yes"}', '[]']) {
      // The planted key must match the one `keyOf` builds, down to `null` as the request's text;
      // otherwise the read would miss and the contract check would go untested.
      store.entries.set(JSON.stringify([SHAPES_VERSION, '7', 'getProgress', 'null']), { text, receivedAt: '2026-03-01T14:05:00Z' });
      expect(await answer(api.getProgress(), 'offline')).toEqual({ ...NO_ANSWER, data: [] });
    }
  });

  it('keeps the days that follow today as one request, whatever the day, and a range as its own', async () => {
    const days = { success: true, message: 'ok', data: [{ date: '2026-03-02', sessions: [] }] };
    await answer(api.getSessions('01/03/2026'), { body: days });
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    // Asked from 02/03 with no end date, it finds what was kept for 01/03; adding an end date in
    // the next call makes another key, which has no entry.
    expect(await answer(api.getSessions('02/03/2026'), 'offline')).toEqual(days);
    expect(await answer(api.getSessions('02/03/2026', '09/03/2026'), 'offline')).toEqual(NO_ANSWER);
  });

  it('keeps nothing for a session that ended before the answer could be kept', async () => {
    await answer(api.getNotifications(1), { body: NOTICES });
    // The session ends before the timer of `keepLater` fires; `keyOf` then gives undefined, which
    // no longer equals the key taken earlier.
    data.logout().subscribe();
    // Gives that timer time to run, since an empty store before it would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.entries.size).toBe(0);
  });

  it('keeps nothing without a session, and a change that got no answer says it was not sent', async () => {
    data.logout().subscribe();
    await answer(api.getNotifications(1), { body: NOTICES });
    expect(store.entries.size).toBe(0);
    signIn(7);
    expect(await answer(api.sendPQR({ type: 'Queja', department: 'Meta', city: 'Acacías', subject: 's', description: 'd' }), 'offline')).toEqual({
      ...NO_ANSWER,
      message: NOT_SENT_MESSAGE,
    });
    // The switch of messages on this phone says so too when it could not tell the server.
    expect(await answer(api.savePushSubscription({ channel: 'fcm', token: 't' }), 'offline')).toEqual({ ...NO_ANSWER, message: NOT_SENT_MESSAGE });
    // Signing in is neither a kept read nor one of the changes, so the plain connection message is
    // left as it is.
    expect(await answer(api.login({ username: 'a', password: 'b' }), 'offline')).toEqual(NO_ANSWER);
  });

  it('erases everything kept at logout and when a session opens', async () => {
    await answer(api.getNotifications(1), { body: NOTICES });
    data.logout().subscribe();
    await vi.waitFor(() => expect(store.entries.size).toBe(0));
    signIn(7);
    await answer(api.getNotifications(1), { body: NOTICES });
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    // Opening a session for apprentice 9 clears the entry of apprentice 7 without a logout in
    // between.
    data.openSession({ success: true, message: 'ok', token: 't', data: { id: 9, courses: [] } });
    await vi.waitFor(() => expect(store.entries.size).toBe(0));
  });
});
