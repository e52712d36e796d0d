/*
 * Drives ApiService against Angular's HTTP testing backend and looks at what a subscriber receives
 * when the server's body is unusable, partly good or sound. A table maps operation names to calls
 * with fixed arguments, so one test body can run over the whole list of names. The helpers
 * subscribe, let the request go out, flush a raw text body and then wait for the first value, in
 * that order. The first suite varies the body; the second swaps the loader of the answer checks
 * for one that fails a set number of times, to see the retry and the fallback.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GENERIC_FAILURE_MESSAGE, OPERATIONS, type OperationName } from '@aprendiz-cea/contract';
import { Observable } from 'rxjs';
import { is, parse } from 'valibot';
import { LOAD_ANSWER_CHECKS } from './answer-checks';
import { ApiService } from './api.service';
import { TEST_API, provideApiTesting } from '../testing/api-testing';

const BASE = TEST_API;
const GENERIC = { success: false, message: GENERIC_FAILURE_MESSAGE };

/**
 * Typed as a full Record, so a new operation name does not compile here until it has a call. The
 * arguments hardly matter: what the tests vary is the answer.
 */
const CALLS: Record<OperationName, (api: ApiService) => Observable<unknown>> = {
  login: (a) => a.login({ username: 'ana', password: 'x' }),
  resetPassword: (a) => a.resetPassword({ username: 'ana' }),
  getPayments: (a) => a.getPayments(),
  getPricing: (a) => a.getPricing(),
  setPassword: (a) => a.setPassword('a', 'b', 'b'),
  getProgress: (a) => a.getProgress(),
  getSessions: (a) => a.getSessions('02/03/2026'),
  checkSubscription: (a) => a.checkSubscription(1),
  makeSubscription: (a) => a.makeSubscription(1),
  getRoutes: (a) => a.getRoutes(1),
  getNotifications: (a) => a.getNotifications(1),
  updateNotificationStatus: (a) => a.updateNotificationStatus(1),
  getPQRs: (a) => a.getPQRs(1),
  sendPQR: (a) => a.sendPQR({ type: 'Queja', department: 'Meta', city: 'Acacías', subject: 's', description: 'd' }),
  getPushKey: (a) => a.getPushKey(),
  savePushSubscription: (a) => a.savePushSubscription({ channel: 'fcm', token: 't' }),
  deletePushSubscription: (a) => a.deletePushSubscription({ token: 't' }),
};
/**
 * Object.keys gives plain strings, so the type guard narrows them back to operation names. A key
 * without an entry in CALLS would be left out, not reported.
 */
const NAMES = Object.keys(OPERATIONS).filter((name): name is OperationName => name in CALLS);

describe('every answer is checked against its operation where it arrives', () => {
  let api: ApiService;
  let backend: HttpTestingController;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
      ],
    });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
    // Replaced afresh for each test, so the count of logged lines starts at zero and expected
    // warnings stay out of the test output.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => warn.mockRestore());

  /** The one answer a screen receives when the server answers `body` with `status`. */
  async function answerTo(name: OperationName, body: string, status = 200): Promise<unknown[]> {
    const seen: unknown[] = [];
    CALLS[name](api).subscribe((value) => seen.push(value));
    // The request leaves asynchronously after subscribe. A real timer turn lets the pending
    // promises run first; expectOne called straight away would find nothing.
    await new Promise((resolve) => setTimeout(resolve));
    // A prefix match, because paged operations append a query: getRoutes(1) asks for its path plus
    // ?page=1.
    const request = backend.expectOne((r) => r.url.startsWith(BASE + OPERATIONS[name].path));
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    // The schemas arrive beside the first answer.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // The whole list and not just the first value, so that comparing with a one-element array also
    // catches a second value delivered by then.
    return seen;
  }

  // Answers no operation can use: each becomes the generic failure, which every screen already handles.
  const unusable: [string, string, number][] = [
    ['null', 'null', 200],
    ['a list', '[1, 2]', 200],
    ['a number', '42', 200],
    ['a text', '"ok"', 200],
    ['an empty object', '{}', 200],
    ['a success that is a text', '{"success":"true","message":"ok"}', 200],
    ['a message that is an object', '{"success":false,"message":{"es":"x"}}', 200],
    ['non-JSON', 'ok', 200],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
  ];
  // Nine cases for each name, one per unusable body. Name and description come first because they
  // fill the two %s of the test title.
  const cases = NAMES.flatMap((name) => unusable.map(([what, body, status]) => [name, what, body, status] as const));

  // The HTML page comes with status 502 and the other bodies with 200; either way the subscriber
  // gets a value and not an error.
  it.each(cases)('%s answered with %s gives the generic failure', async (name, _what, body, status) => {
    // As the operation reads it: list operations see their list empty.
    expect(await answerTo(name, body, status)).toEqual([parse(OPERATIONS[name].answer, GENERIC)]);
  });

  it.each(NAMES)('%s: a bare failure envelope keeps its code and gets the generic text; extra members do no harm', async (name) => {
    // A readable envelope is mended, not replaced, even with status 400: X1 survives and the
    // missing message is filled in.
    const [answer] = await answerTo(name, '{"success":false,"code":"X1","debug":{"trace":[1]}}', 400);
    expect(answer).toMatchObject({ success: false, code: 'X1', message: GENERIC_FAILURE_MESSAGE });
    expect(is(OPERATIONS[name].answer, answer)).toBe(true);
  });

  const GOOD_NOTICE = { id: 1, title: 'Bienvenido', type: 'General', date: '2026-03-02T08:00:00', description: 'x', status: 'Pendiente' };
  // Six of these seven cannot be mended. The last is a good notice whose status 7 just has to
  // become text, so it must survive.
  const JUNK = [null, 1, 'x', {}, [], { id: 2, title: { es: 'x' } }, { ...GOOD_NOTICE, status: 7 }];

  it('leaves out list items that are not records of their kind, reads numbers sent as text, and logs it once', async () => {
    // Nine items go in and three come out, in their original order. Numbers become text in title
    // and status, while id may be either: 1 stays a number and 'n-3' stays text.
    const body = { success: true, message: 'ok', data: [...JUNK, GOOD_NOTICE, { ...GOOD_NOTICE, id: 'n-3', title: 2026 }] };
    const [answer] = await answerTo('getNotifications', JSON.stringify(body));
    expect(answer).toEqual({
      success: true,
      message: 'ok',
      data: [
        { ...GOOD_NOTICE, status: '7' },
        GOOD_NOTICE,
        { ...GOOD_NOTICE, id: 'n-3', title: '2026' },
      ],
    });
    // Six items are dropped, yet one line covers the whole answer. It gives the operation and a
    // position, [0] being the leading null, and must not repeat the notice's title.
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0];
    expect(line).toContain('getNotifications');
    expect(line).toContain('[0]');
    expect(line).not.toContain('Bienvenido');
  });

  it.each([
    ['getPQRs', [{ subject: 'Cobro', status: 'Resuelta' }], [{ subject: 'Cobro', status: 'Resuelta' }]],
    ['getRoutes', [{ type: 'Práctica', date: '2026-03-02', extra: 'kept', points: [null, { latitude: 4.6 }] }], [
      { type: 'Práctica', date: '2026-03-02', extra: 'kept', points: [{ latitude: 4.6 }] },
    ]],
    ['getRoutes', [{ type: 'Práctica', date: '2026-03-02', points: null }], [{ type: 'Práctica', date: '2026-03-02', points: [] }]],
    ['getProgress', [{ name: 'B1', progress: '45.5', hoursTheory: 30, theorySessions: [{ date: '2026-03-02', topics: ['Señales', 3] }] }], [
      {
        name: 'B1',
        progress: 45.5,
        hoursTheory: 30,
        theorySessions: [{ date: '2026-03-02', topics: ['Señales', '3'] }],
        garageSessions: [],
        practicalSessions: [],
      },
    ]],
  ] as const)('%s keeps its good items and mends what it may: %j', async (name, data, expected) => {
    // Each row gets null and 'x' put in front of its data. toMatchObject tolerates extra members
    // in objects but compares array lengths, so a junk item left in would fail the test.
    const [answer] = await answerTo(name, JSON.stringify({ success: true, message: 'ok', data: [null, 'x', ...data] }));
    expect(answer).toMatchObject({ success: true, data: expected });
  });

  it('gives a schedule day without its classes no place, and keeps the days that have them', async () => {
    const session = { id: 1, type: 'theory', date: '2026-03-02', start: '07:00', end: '09:00', center: 'CEA', category: 'B1', duration: '2' };
    // The first day has no sessions and disappears. The second loses { id: 2 }, which lacks the
    // rest of a session, and keeps the complete one, its duration '2' read as the number 2.
    const body = { success: true, message: 'ok', date: '2026-03-02', data: [{ date: '2026-03-02' }, { date: '2026-03-03', sessions: [session, { id: 2 }] }] };
    const [answer] = await answerTo('getSessions', JSON.stringify(body));
    expect(answer).toMatchObject({ data: [{ date: '2026-03-03', sessions: [{ ...session, duration: 2 }] }] });
  });

  it('keeps a schedule answer without a list apart from an empty one', async () => {
    // toEqual takes an undefined member for an absent one but not for an empty list, so an answer
    // mended to [] would fail here.
    expect(await answerTo('getSessions', '{"success":true,"message":"ok","data":"none"}')).toEqual([
      { success: true, message: 'ok', data: undefined },
    ]);
  });

  it.each([
    ['a user record that is a text', { data: 'Ana' }],
    ['no token', { data: { full_name: 'Ana' } }],
  ])('turns a login success with %s into the generic failure', async (_, members) => {
    // success: true is overruled here, not mended with defaults the way a missing courses list is.
    expect(await answerTo('login', JSON.stringify({ success: true, message: 'ok', ...members }))).toEqual([GENERIC]);
  });

  it('signs in with a user record whose name is null or an object: the name is absent, the rest kept', async () => {
    // A bad optional member goes alone: full_name and the null phoneNumber are removed, email
    // stays, and the missing courses become [].
    for (const full_name of [null, { first: 'Ana' }]) {
      const body = { success: true, message: 'ok', token: 't', data: { full_name, phoneNumber: null, email: 'ana@x.co' } };
      expect(await answerTo('login', JSON.stringify(body))).toEqual([
        { success: true, message: 'ok', token: 't', data: { email: 'ana@x.co', courses: [] } },
      ]);
    }
  });

  it('reads a login success with a number for a name as its text, and no courses as none', async () => {
    // No message is sent, so the generic text fills the gap even in a success; useLiveness passes
    // through as it came.
    const [answer] = await answerTo('login', JSON.stringify({ success: true, token: 't', useLiveness: 'sí', data: { full_name: 1234 } }));
    expect(answer).toEqual({
      success: true,
      message: GENERIC_FAILURE_MESSAGE,
      token: 't',
      useLiveness: 'sí',
      data: { full_name: '1234', courses: [] },
    });
  });

  it('reads prices sent as text as numbers, and a price list that is not a list as none', async () => {
    // The second price has no Categoria and is dropped, while the text '1200000' in the first
    // becomes a number.
    const prices = [{ Categoria: 'B1', Valor: '1200000', Total: 1500000 }, { Valor: 3 }];
    const [good] = await answerTo('getPricing', JSON.stringify({ success: true, result: { TarifasCentro: prices } }));
    expect(good).toMatchObject({ result: { TarifasCentro: [{ Categoria: 'B1', Valor: 1200000, Total: 1500000 }] } });
    const [none] = await answerTo('getPricing', JSON.stringify({ success: true, result: { TarifasCentro: 'B1' } }));
    expect(none).toMatchObject({ result: { TarifasCentro: [] } });
  });
});

describe('when the answer checks cannot be fetched', () => {
  let api: ApiService;
  let backend: HttpTestingController;
  // Each test's own counts: an earlier test's service, fetching when idle, counts into its own.
  let fetches: { loads: number; failures: number };

  beforeEach(() => {
    const counts = { loads: 0, failures: 0 };
    fetches = counts;
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        {
          provide: LOAD_ANSWER_CHECKS,
          // The count rises before the comparison, and failures is read at call time, so a test
          // can set it after this setup. With failures = 2, loads 1 and 2 reject and load 3
          // imports the checks; with 0 the first load goes through.
          useValue: () => (++counts.loads <= counts.failures ? Promise.reject(new TypeError('Failed to fetch')) : import('@aprendiz-cea/contract/check')),
        },
      ],
    });
    api = TestBed.inject(ApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  async function answersTo(name: OperationName, body: object): Promise<unknown[]> {
    const seen: unknown[] = [];
    // Errors are counted so that the wait below also ends when the stream fails, and the test then
    // reports the error instead of a time-out.
    let errors = 0;
    CALLS[name](api).subscribe({ next: (value) => seen.push(value), error: () => errors++ });
    await new Promise((resolve) => setTimeout(resolve));
    backend.expectOne((r) => r.url.startsWith(BASE + OPERATIONS[name].path)).flush(JSON.stringify(body));
    await vi.waitFor(() => expect(seen.length + errors).toBeGreaterThan(0));
    expect(errors).toBe(0);
    return seen;
  }

  it.each(NAMES)('%s: fetched twice in vain, it still delivers one answer, the generic failure as its schema reads it', async (name) => {
    // A call makes one try and one retry, so two failures use up both. The sound body sent below
    // is then discarded, since nothing could check it.
    fetches.failures = 2;
    expect(await answersTo(name, { success: true, message: 'ok' })).toEqual([parse(OPERATIONS[name].answer, GENERIC)]);
    expect(fetches.loads).toBe(2);
  });

  it('a second fetch that succeeds checks the answer as usual', async () => {
    // Load 1 rejects and load 2 delivers within the same call, so the caller sees the sound answer
    // and no trace of the failure.
    fetches.failures = 1;
    const notices = { success: true, message: 'ok', data: [{ id: 1, title: 'Aviso' }] };
    expect(await answersTo('getNotifications', notices)).toEqual([notices]);
    expect(fetches.loads).toBe(2);
  });

  it('the call after two failed fetches fetches again', async () => {
    fetches.failures = 2;
    const notices = { success: true, message: 'ok', data: [{ id: 1, title: 'Aviso' }] };
    // Loads 1 and 2 fail, which gives the failure with an empty list; the next call starts load 3,
    // which succeeds. If the rejected load stayed cached, that call would fail too.
    expect(await answersTo('getNotifications', notices)).toEqual([{ ...GENERIC, data: [] }]);
    expect(await answersTo('getNotifications', notices)).toEqual([notices]);
    expect(fetches.loads).toBe(3);
  });
});
