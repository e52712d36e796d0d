/*
 * Checks the classes page through its rendered cards, tabs and picker, and through direct calls to
 * its methods. Fakes for the server, indicator, alerts, calendar and launcher are created anew for
 * each test and log their calls, so a test acts on the screen and then reads those logs. Schedule
 * requests stay pending until answered by hand, which exposes the state in between. The clock and
 * time zone are fixed because headers, requests and reminders depend on the current day. The last
 * group fakes all timers to control the order in which answers arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, delay, of } from 'rxjs';
import { DeviceCalendar } from '../../platform/device-calendar';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { AlertButton, AlertsService } from '../../providers/alerts.service';
import type { ApiResponse, ClassSession, ScheduleDay, SessionsAnswer } from '@aprendiz-cea/contract';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { ClassesPage } from './classes.page';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/fakes';

const AULA = { type: 'Aula', nomenclature: '101', address: 'Calle 66 # 11-40', location: '4.6533,-74.0636' };
const PISTA = { type: 'Pista', nomenclature: 'Norte', address: 'Carrera 17 # 70-10', location: '4.6601,-74.0655' };
const MOTO = { brand: 'Yamaha', line: 'FZ 2.0', plates: 'FGR27E' };

/**
 * Has neither apprentice nor vehicle, so its card must leave out those lines. It is also the
 * session used for enrolment.
 */
const THEORY: ClassSession = {
  id: 1,
  type: 'theory',
  date: '2026-03-02',
  start: '10:00',
  end: '12:00',
  center: 'CEA Demo',
  classroom: AULA,
  category: 'B1',
  duration: 2,
};
/**
 * The afternoon start shows both conversions: 14:30 is written as 02:30pm on the card and becomes
 * 19:30 UTC in the reminder.
 */
const PRACTICE: ClassSession = {
  id: 2,
  type: 'practice',
  date: '2026-03-02',
  start: '14:30',
  end: '15:30',
  center: 'CEA Demo',
  classroom: PISTA,
  category: 'A2',
  duration: 1,
  apprentice: 'Laura Gómez Rincón',
  vehicle: MOTO,
  vehicleID: { licensePlate: 'FGR27E' },
};
/**
 * Has no classroom, so its card shows no room or address line and offers no "Cómo llegar". Its
 * half hour covers a fractional duration.
 */
const PEXAM: ClassSession = {
  id: 3,
  type: 'pexam',
  date: '2026-03-05',
  start: '09:00',
  end: '09:30',
  center: 'CEA Demo',
  category: 'A2',
  duration: 0.5,
  apprentice: 'Laura Gómez Rincón',
  vehicle: MOTO,
  vehicleID: { licensePlate: 'FGR27E' },
};
/**
 * Keeps the classroom and category of the theory class and differs in id, kind, date and hours, so
 * it can be told apart on the tabs.
 */
const GARAGE: ClassSession = { ...THEORY, id: 4, type: 'garage', date: '2026-03-05', start: '13:00', end: '15:00' };

/**
 * Four sessions on two days around an empty one. The empty day matters: the general tab keeps its
 * header, while the tabs of one kind drop it.
 */
const DAYS: ScheduleDay[] = [
  { date: '2026-03-02', sessions: [THEORY, PRACTICE] },
  { date: '2026-03-03', sessions: [] },
  { date: '2026-03-05', sessions: [PEXAM, GARAGE] },
];

/** Each schedule request waits until the test answers it. */
class FakeApi {
  /**
   * One log for all methods, each entry a name followed by its arguments, so tests can check the
   * order across methods and the absence of a call.
   */
  readonly calls: unknown[][] = [];
  readonly pending: Subject<SessionsAnswer>[] = [];
  check: ApiResponse = { success: true, message: 'Puede inscribirse en esta clase.' };
  enrol: ApiResponse = { success: true, message: 'Inscripción exitosa' };

  getSessions(...dates: string[]): Observable<SessionsAnswer> {
    this.calls.push(['getSessions', ...dates]);
    // A Subject does not replay, so a value sent before the page has subscribed would be lost.
    const answer = new Subject<SessionsAnswer>();
    this.pending.push(answer);
    return answer;
  }

  checkSubscription(id: unknown): Observable<ApiResponse> {
    this.calls.push(['checkSubscription', id]);
    // Answers synchronously with the value the field holds at the time of the call, so a test
    // replaces the field before it acts.
    return of(this.check);
  }

  makeSubscription(id: unknown): Observable<ApiResponse> {
    this.calls.push(['makeSubscription', id]);
    return of(this.enrol);
  }

  /**
   * Answers the oldest waiting request first and does nothing when none waits. The Subject is not
   * completed, so the page has to go on after the first value.
   */
  answer(value: SessionsAnswer): void {
    this.pending.shift()?.next(value);
  }
}

class FakeLoading {
  readonly calls: unknown[][] = [];
  show(...args: unknown[]): Promise<void> {
    this.calls.push(['show', ...args]);
    return Promise.resolve();
  }
  hide(): Promise<void> {
    this.calls.push(['hide']);
    return Promise.resolve();
  }
  /**
   * Logs the pair a caller would cause: show with autoClose, then hide once the work has settled.
   * Entering the page thus leaves ['show', false] and later ['hide'].
   */
  async withLoading<T>(work: () => Promise<T>, autoClose = false): Promise<T> {
    await this.show(autoClose);
    try {
      return await work();
    } finally {
      // Runs after a rejection too, so failing work still logs a hide and its error reaches the
      // caller.
      await this.hide();
    }
  }
}

interface Shown {
  kind: 'info' | 'success' | 'warning';
  text: string;
  buttons?: AlertButton[];
}

/**
 * Nothing is displayed: a test answers a question by calling the handler of a recorded button. The
 * order of the entries is the order in which the user would have met the alerts.
 */
class FakeAlerts {
  readonly shown: Shown[] = [];
  infoAlert(text: string, buttons?: AlertButton[]): void {
    this.shown.push({ kind: 'info', text, buttons });
  }
  successAlert(text: string): void {
    this.shown.push({ kind: 'success', text });
  }
  warningAlert(text: string): void {
    this.shown.push({ kind: 'warning', text });
  }
}

/**
 * Logs the event before deciding the outcome, so a refused event is recorded as well. The tuple
 * holds title, place, notes, start and end, as the reminder test spells out.
 */
class FakeCalendar extends DeviceCalendar {
  readonly events: unknown[][] = [];
  fails = false;
  createEventInteractively(...event: [string, string, string, Date, Date]): Promise<void> {
    this.events.push(event);
    return this.fails ? Promise.reject(new Error('no')) : Promise.resolve();
  }
}

class FakeLauncher extends NavigationLauncher {
  readonly destinations: string[] = [];
  /**
   * Makes the following launches reject; the destination is still recorded first.
   */
  fails = false;
  navigate(destination: string): Promise<void> {
    this.destinations.push(destination);
    return this.fails ? Promise.reject(new Error('no app')) : Promise.resolve();
  }
}

describe('ClassesPage', () => {
  let api: FakeApi;
  let loading: FakeLoading;
  let alerts: FakeAlerts;
  let calendar: FakeCalendar;
  let launcher: FakeLauncher;

  // Bogotá is five hours behind UTC. Without a fixed zone the local dates built here, the
  // reminder's UTC times and the "Hoy" cases would depend on the machine running the tests.
  beforeAll(() => vi.stubEnv('TZ', 'America/Bogota'));
  afterAll(() => vi.unstubAllEnvs());

  // Only Date is faked, so real timers keep running and the waits for rendering and for vi.waitFor
  // can finish without advancing a clock.
  beforeEach(() => {
    // Monday 2 March 2026, 08:00 in Bogotá.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 2, 8, 0) });
    // The fakes must exist before the module is configured, since useValue takes the instance
    // itself; replacing a variable later would leave the page with the old one.
    api = new FakeApi();
    loading = new FakeLoading();
    alerts = new FakeAlerts();
    calendar = new FakeCalendar();
    launcher = new FakeLauncher();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: LoadingService, useValue: loading },
        { provide: AlertsService, useValue: alerts },
        { provide: DeviceCalendar, useValue: calendar },
        { provide: NavigationLauncher, useValue: launcher },
        // The session's store, which the line of answers kept from earlier reads through.
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
      ],
    });
  });

  // Gives back the real clock, so a time moved within one test does not reach the next.
  afterEach(() => vi.useRealTimers());

  // Renders the page and starts its first load but leaves that request unanswered. The entering
  // promise is returned inside an object because an async function returning it directly would
  // wait for it, and it cannot settle before the test answers.
  async function open() {
    const fixture = TestBed.createComponent(ClassesPage);
    const page = fixture.componentInstance;
    const element: HTMLElement = fixture.nativeElement;
    const stable = () => fixture.whenStable();
    const texts = (selector: string, within: ParentNode = element) =>
      [...within.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
    const cards = () => [...element.querySelectorAll<HTMLElement>('article.session')];
    // Matches the whole trimmed text and throws when nothing fits, so a missing element is named
    // in the failure. The selector matters because a word such as "Taller" is both a tab and a
    // card's kind.
    const byText = (selector: string, text: string, within: ParentNode = element) => {
      const found = [...within.querySelectorAll<HTMLElement>(selector)].find((node) => node.textContent?.trim() === text);
      if (!found) throw new Error(`No ${selector} "${text}"`);
      return found;
    };
    const one = (selector: string, within: ParentNode = element) => {
      const found = within.querySelector<HTMLElement>(selector);
      if (!found) throw new Error(`No ${selector}`);
      return found;
    };
    const tap = async (node: HTMLElement) => {
      node.click();
      await stable();
    };
    // Called by hand, since creating the component in a test does not run Ionic's navigation
    // lifecycle.
    const entering = page.ionViewWillEnter();
    await stable();
    return { fixture, page, element, stable, texts, cards, byText, one, tap, entering };
  }

  // The order is fixed: opening creates the pending request, only then can it be answered, and the
  // last wait lets the template show the new days.
  async function openWith(answer: SessionsAnswer) {
    const screen = await open();
    api.answer(answer);
    await screen.entering;
    await screen.stable();
    return screen;
  }

  const GENERAL_EMPTY =
    'No hay citas para la(s) fecha(s) seleccionada(s), puede intentar con otra fecha usando el calendario.';

  it('enters with the indicator kept up, asks for today alone, and shows the days once answered', async () => {
    const { page, texts, byText, tap, entering, stable } = await open();
    // Entering passes false to the indicator and sends a single date. A picked range and the today
    // button differ from this by sending two.
    expect(loading.calls).toEqual([['show', false]]);
    expect(api.calls).toEqual([['getSessions', '02/03/2026']]);
    expect(page.waiting()).toBe(true);
    expect(texts('.empty')).toEqual([]);
    // On a type tab nothing held means the type's empty text, even before the answer.
    await tap(byText('[role=tab]', 'Taller'));
    expect(texts('.empty')).toEqual(['No hay citas de Taller para la(s) fecha(s) seleccionada(s)']);
    await tap(byText('[role=tab]', 'General'));

    api.answer({ success: true, message: 'ok', date: '2026-03-02 08:00', data: DAYS });
    await entering;
    await stable();
    expect(page.waiting()).toBe(false);
    expect(loading.calls).toEqual([['show', false], ['hide']]);
    // An empty day keeps its header on the general tab.
    expect(texts('.day-header')).toEqual(['Hoy', 'martes 03', 'jueves 05']);
    expect(texts('.empty')).toEqual([]);
  });

  // A successful answer without data counts as an empty schedule, not as a failure. The single
  // logged call at the end shows that changing the tab filters what is already held.
  it('shows the empty texts after an answer without data, and a type tab filters without a request', async () => {
    const { texts, byText, tap } = await openWith({ success: true, message: '' });
    expect(texts('.empty')).toEqual([GENERAL_EMPTY]);
    await tap(byText('[role=tab]', 'Exam. Teo.'));
    expect(texts('.empty')).toEqual(['No hay citas de Examen teórico para la(s) fecha(s) seleccionada(s)']);
    expect(alerts.shown).toEqual([]);
    expect(api.calls).toHaveLength(1);
  });

  // The refusal stands where the empty text would be, so a failed load is not mistaken for a free
  // day, and it raises no alert. It belongs to the load rather than to a tab, hence the second
  // look after switching.
  it('shows why a refused load failed in place of the empty texts, on every tab', async () => {
    const refusal = 'El rango de fechas no puede superar 62 días.';
    const { texts, byText, tap } = await openWith({ success: false, message: refusal });
    expect(texts('.empty')).toEqual([refusal]);
    await tap(byText('[role=tab]', 'Exam. Teo.'));
    expect(texts('.empty')).toEqual([refusal]);
    expect(alerts.shown).toEqual([]);
  });

  it('lists by tab: headers only for days with that kind, colours on the active tab, no request', async () => {
    const { element, texts, cards, byText, tap } = await openWith({ success: true, message: '', data: DAYS });
    expect(texts('[role=tab]')).toEqual(['General', 'Teoría', 'Taller', 'Práctica', 'Prác. Ped.', 'Exam. Teo.', 'Exam. Prá']);
    expect(cards()).toHaveLength(4);

    const garage = byText('[role=tab]', 'Taller');
    await tap(garage);
    expect(texts('.day-header')).toEqual(['jueves 05']);
    expect(texts('.kind')).toEqual(['Taller']);
    expect(garage.getAttribute('aria-selected')).toBe('true');
    // The kind's colour marks the active tab; its label takes the shade of it that reads on white.
    expect(garage.style.getPropertyValue('--tab-color')).toBe('#d84316');
    // The accent #d84316 is rgb(216, 67, 22), so the label is slightly darker than it. The general
    // tab goes the same way, from rgb(44, 137, 191) to rgb(39, 122, 170).
    expect(garage.style.color).toBe('rgb(211, 66, 22)');
    expect(byText('[role=tab]', 'General').style.getPropertyValue('--tab-color')).toBe('#2c89bf');
    expect(byText('[role=tab]', 'General').style.color).toBe('rgb(39, 122, 170)');
    expect(element.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
    expect(texts('.empty')).toEqual([]);
    expect(api.calls).toHaveLength(1);
  });

  // The width class divides twelve columns among the actions: two give col-6, one gives col-12 and
  // three give col-4. The actions vary with the session: directions need a classroom, and of these
  // three only the theory class offers enrolment.
  it.each([
    [
      'a practice class',
      PRACTICE,
      ['Práctica', 'md-speedometer', 'lun 02 - 02:30pm'],
      [
        'CEA: CEA Demo',
        'Aula/Pista: Norte',
        'Dirección: Carrera 17 # 70-10',
        'Categoría: A2',
        'Duración: 1 hora',
        'Aprendiz: LAURA GÓMEZ RINCÓN',
        'Vehículo: Yamaha FZ 2.0 (FGR27E)',
      ],
      ['Recordatorio', 'Cómo llegar'],
      'col-6',
    ],
    [
      'a practical exam',
      PEXAM,
      ['Examen práctico', 'md-clipboard', 'jue 05 - 09:00am'],
      ['CEA: CEA Demo', 'Duración: 0.5 hora', 'Aprendiz: LAURA GÓMEZ RINCÓN', 'Vehículo: Yamaha FZ 2.0 (FGR27E)'],
      ['Recordatorio'],
      'col-12',
    ],
    [
      'a theory class',
      THEORY,
      ['Teoría', 'md-book', 'lun 02 - 10:00am'],
      ['CEA: CEA Demo', 'Aula/Pista: 101', 'Dirección: Calle 66 # 11-40', 'Categoría: B1', 'Duración: 2 horas'],
      ['Recordatorio', 'Cómo llegar', 'Inscribirse'],
      'col-4',
    ],
  ])('shows %s with its lines and its strip', async (_, session, [name, icon, when], lines, actions, width) => {
    const { cards, texts } = await openWith({ success: true, message: '', data: [{ date: session.date, sessions: [session] }] });
    const [card] = cards();
    const kind = card.querySelector('.kind');
    // Compared untrimmed, so the plain space and the non-breaking space ahead of the name are part
    // of the expectation; the icon adds no text of its own.
    expect(kind?.textContent).toBe(' \u00a0' + name);
    expect(kind?.querySelector('ion-icon')?.getAttribute('name')).toBe(icon);
    expect(texts('.when', card)).toEqual([when]);
    expect(texts('.line', card)).toEqual(lines);
    expect(texts('.action', card)).toEqual(actions);
    for (const action of card.querySelectorAll('.action')) expect(action.classList).toContain(width);
  });

  // Only the two-hour case takes the plural; one hour and half an hour share the singular.
  it.each([
    [1, '1 hora'],
    [2, '2 horas'],
    [0.5, '0.5 hora'],
  ])('writes %s hours as "%s"', async (duration, text) => {
    const { cards, texts } = await openWith({ success: true, message: '', data: [{ date: THEORY.date, sessions: [{ ...THEORY, duration }] }] });
    expect(texts('.line', cards()[0])).toContain('Duración: ' + text);
  });

  // Cards 0 and 2 lie on different days, so opening the second must close the first beyond its own
  // day. The reminder tap on the open card shows that an action does not also toggle it, and a
  // second tap on its toggle closes it.
  it('opens one card at a time, across days; the actions leave the card as it is', async () => {
    const { cards, byText, one, tap, stable } = await openWith({ success: true, message: '', data: DAYS });
    const toggle = (index: number) => one('.toggle', cards()[index]);
    const open = () => cards().map((card) => card.querySelector('.toggle')?.getAttribute('aria-expanded'));

    await tap(toggle(0));
    expect(open()).toEqual(['true', 'false', 'false', 'false']);
    await tap(toggle(2));
    expect(open()).toEqual(['false', 'false', 'true', 'false']);

    await tap(byText('.action', 'Recordatorio', cards()[2]));
    await stable();
    expect(calendar.events).toHaveLength(1);
    expect(open()).toEqual(['false', 'false', 'true', 'false']);

    await tap(toggle(2));
    expect(open()).toEqual(['false', 'false', 'false', 'false']);
  });

  // Months count from zero, so [2026, 1, 27] is 27 February. The last case spans two years but
  // begins and ends in January, and the title still names the month once, without a year.
  it.each([
    ['one month', [2026, 2, 2], [2026, 2, 20], 'Marzo'],
    ['February to March', [2026, 1, 27], [2026, 2, 3], 'Febrero - Marzo'],
    ['January to January of the next year', [2026, 0, 10], [2027, 0, 5], 'Enero'],
  ])('titles a range within %s', async (_, from, to, title) => {
    // No request is answered here: the title has to follow the picked range at once, not the
    // arrival of its sessions.
    const { page, element, stable } = await open();
    void page.pickRange({ from: new Date(from[0], from[1], from[2]), to: new Date(to[0], to[1], to[2]) });
    await stable();
    expect(element.querySelector('.title-text')?.textContent?.trim()).toBe(title);
  });

  // A date-only text parsed by Date would be midnight UTC, which is 19:00 on 1 March in Bogotá, so
  // it has to be read as a local day. In the other direction, 03:00 UTC on 2 March is 22:00 on 1
  // March there, and 23:30 at -05:00 is still 2 March although UTC is already on the 3rd.
  it.each([
    ['the day as a date-only text', '2026-03-02', true],
    ['late today in Bogotá', '2026-03-02T23:30:00-05:00', true],
    ['tomorrow', '2026-03-03', false],
    ['an instant that is still yesterday in Bogotá', '2026-03-02T03:00:00Z', false],
    ['the same day of another year', '2025-03-02', false],
  ])('heads %s with "Hoy" only when it is today', async (_, date, today) => {
    const { texts } = await openWith({ success: true, message: '', data: [{ date, sessions: [] }] });
    const [header] = texts('.day-header');
    expect(header === 'Hoy').toBe(today);
  });

  it('heads on a tab of one kind only the days with a class of that kind, and says when no day has one', async () => {
    const { texts, byText, tap } = await open();
    await tap(byText('[role=tab]', 'Teoría'));
    expect(texts('.empty')).toEqual(['No hay citas de Teoría para la(s) fecha(s) seleccionada(s)']);

    api.answer({ success: true, message: '', data: DAYS });
    // Entering is not awaited in this test, so the check is repeated until the answer has been
    // rendered.
    await vi.waitFor(() => expect(texts('.day-header')).toEqual(['Hoy']));
    const shown: [string, string[], string[]][] = [
      ['General', ['Hoy', 'martes 03', 'jueves 05'], []],
      ['Práctica', ['Hoy'], []],
      ['Exam. Prá', ['jueves 05'], []],
      ['Taller', ['jueves 05'], []],
      ['Exam. Teo.', [], ['No hay citas de Examen teórico para la(s) fecha(s) seleccionada(s)']],
      ['Prác. Ped.', [], ['No hay citas de Práctica Pedagógica para la(s) fecha(s) seleccionada(s)']],
    ];
    // The tab's name is part of both compared values, so a failure tells which tab it came from.
    for (const [tab, headers, empty] of shown) {
      await tap(byText('[role=tab]', tab));
      expect([tab, texts('.day-header'), texts('.empty')]).toEqual([tab, headers, empty]);
    }
  });

  // The tabs disappear while the picker is open, so their return shows it has closed. That is
  // checked before the answer is given: closing depends on the second day being tapped, not on the
  // load.
  it('loads a picked range with the picker closed at once, and the today button sends today as both ends', async () => {
    const { page, element, texts, byText, one, tap, stable } = await openWith({ success: true, message: '', data: DAYS });
    await tap(byText('.title-toggle', 'Marzo'));
    expect(element.querySelector('.picker-area')?.classList).toContain('shown');
    expect(element.querySelector('.caret')?.classList).toContain('open');
    expect(element.querySelector('[role=tablist]')).toBeNull();

    await tap(one('[aria-label="miércoles 4 de marzo de 2026"]'));
    await tap(one('[aria-label="martes 10 de marzo de 2026"]'));
    expect(page.collapsed()).toBe(true);
    expect(element.querySelector('[role=tablist]')).not.toBeNull();
    expect(loading.calls.at(-1)).toEqual(['show', true]);
    expect(api.calls.at(-1)).toEqual(['getSessions', '04/03/2026', '10/03/2026']);

    api.answer({ success: true, message: '', data: [] });
    // The logged hide marks the end of the load, after which waiting and the empty text can be
    // checked.
    await vi.waitFor(() => expect(loading.calls.at(-1)).toEqual(['hide']));
    await stable();
    expect(page.waiting()).toBe(false);
    expect(texts('.empty')).toEqual([GENERAL_EMPTY]);

    await tap(one('ion-buttons[slot="end"] ion-button'));
    // The button sends the same day twice, while entering sends it once; the two requests can be
    // told apart by their number of dates.
    await vi.waitFor(() => expect(api.calls.at(-1)).toEqual(['getSessions', '02/03/2026', '02/03/2026']));
    expect(page.getMonthDisplay()).toBe('marzo');
  });

  // Both reminders are logged, but the second is refused because fails is switched on between
  // them. The expected instants follow from the fixed zone: 14:30 and 15:30 in Bogotá are 19:30
  // and 20:30 UTC.
  it('puts a class into the calendar and says whether it was added', async () => {
    const { page } = await openWith({ success: true, message: '', data: DAYS });
    const tap = new MouseEvent('click');
    await page.setReminder(tap, PRACTICE);
    calendar.fails = true;
    await page.setReminder(tap, PEXAM);

    expect(calendar.events[0]).toEqual([
      'Sesión Práctica',
      'Centro CEA Demo - Pista Norte, Dirección: Carrera 17 # 70-10',
      '. Placa del vehículo: FGR27E',
      new Date('2026-03-02T19:30:00Z'),
      new Date('2026-03-02T20:30:00Z'),
    ]);
    expect(alerts.shown).toEqual([
      { kind: 'success', text: 'Se ha agregado el recordatorio al calendario.' },
      { kind: 'warning', text: 'No se agregó el recordatorio al calendario.' },
    ]);
  });

  // The same card is tapped twice, first with a launch that succeeds and then with one that
  // rejects. The user sees no alert either way; the difference is found in the log alone.
  it('hands the classroom location to the launcher unchanged and only logs the outcome', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { cards, byText, tap } = await openWith({ success: true, message: '', data: DAYS });
    await tap(byText('.action', 'Cómo llegar', cards()[1]));
    launcher.fails = true;
    await tap(byText('.action', 'Cómo llegar', cards()[1]));
    // The launches settle after the taps have returned, so the test waits for both log entries
    // before comparing them.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));

    expect(launcher.destinations).toEqual([PISTA.location, PISTA.location]);
    expect(log.mock.calls).toEqual([['Launched navigator'], ['Error launching navigator', new Error('no app')]]);
    expect(alerts.shown).toEqual([]);
    log.mockRestore();
  });

  describe('enrolment', () => {
    // Returns once the check has been answered and its alert recorded. Enrolment itself has not
    // been requested then; that takes the handler of the question's second button.
    const enrolIn = async () => {
      const screen = await openWith({ success: true, message: '', data: DAYS });
      await screen.page.subscribe(new MouseEvent('click'), THEORY);
      return screen;
    };

    // The check being the last logged call proves that no enrolment followed, and the single alert
    // that no question was asked.
    it('shows a refused check with the server message and asks nothing', async () => {
      api.check = { success: false, message: 'La clase no tiene cupos disponibles.' };
      await enrolIn();
      expect(alerts.shown).toEqual([{ kind: 'warning', text: 'La clase no tiene cupos disponibles.' }]);
      expect(api.calls.at(-1)).toEqual(['checkSubscription', 1]);
    });

    it('asks first: "Cancelar" sends nothing, "Si, Inscribirme" enrols once and reloads nothing', async () => {
      const { page } = await enrolIn();
      const [question] = alerts.shown;
      expect(question.kind).toBe('info');
      expect(question.text).toBe('¿Desea realizar la inscripción a esta clase?');
      const [cancel, accept] = question.buttons ?? [];
      expect([cancel.text, cancel.role, cancel.handler]).toEqual(['Cancelar', 'cancel', undefined]);
      expect(accept.text).toBe('Si, Inscribirme');
      // Kept to compare by identity afterwards: a reload would put another list in its place even
      // if the contents were equal.
      const before = page.days();

      accept.handler?.();
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
      expect(alerts.shown[1]).toEqual({ kind: 'success', text: 'Inscripción exitosa' });
      expect(api.calls.filter(([name]) => name !== 'checkSubscription')).toEqual([
        ['getSessions', '02/03/2026'],
        ['makeSubscription', 1],
      ]);
      expect(page.days()).toBe(before);
    });

    // The check passes here and the enrolment is refused, so the question comes first and the
    // server's message second.
    it('shows a refused enrolment with the server message', async () => {
      api.enrol = { success: false, message: 'Usted ya se encuentra inscrito en esta clase.' };
      await enrolIn();
      alerts.shown[0].buttons?.[1].handler?.();
      await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
      expect(alerts.shown[1]).toEqual({ kind: 'warning', text: 'Usted ya se encuentra inscrito en esta clase.' });
    });
  });

  // The clock moves from 23:50 to 00:10 with the page still open, and the same days are answered
  // again. Only the labels may change: the 2nd becomes "lunes 02", the 3rd becomes "Hoy", and the
  // picker's mark moves with them.
  it('marks as "Hoy" the day it is when shown, also once midnight has passed', async () => {
    vi.setSystemTime(new Date(2026, 2, 2, 23, 50));
    const screen = await openWith({ success: true, message: '', data: DAYS });
    const marked = () => screen.element.querySelector('[aria-current="date"]')?.getAttribute('aria-label');
    expect(screen.texts('.day-header')).toEqual(['Hoy', 'martes 03', 'jueves 05']);
    expect(marked()).toBe('lunes 2 de marzo de 2026');

    vi.setSystemTime(new Date(2026, 2, 3, 0, 10));
    await screen.tap(screen.one('ion-buttons[slot="end"] ion-button'));
    expect(api.calls.at(-1)).toEqual(['getSessions', '03/03/2026', '03/03/2026']);
    api.answer({ success: true, message: '', data: DAYS });
    await vi.waitFor(() => expect(loading.calls.at(-1)).toEqual(['hide']));
    await screen.stable();
    expect(screen.texts('.day-header')).toEqual(['lunes 02', 'Hoy', 'jueves 05']);
    expect(marked()).toBe('martes 3 de marzo de 2026');
  });

  describe('in virtual time', () => {
    // An answer with one empty day, whose date serves as the label telling which request's answer
    // the page kept.
    const dayOf = (date: string): SessionsAnswer => ({ success: true, message: '', data: [{ date, sessions: [] }] });

    // Runs after the outer setup and replaces its Date-only fake, so that the rxjs delays also
    // wait for the test to advance the clock.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 8, 0) }));

    // Builds the class without its template, as the race tests look only at its signals.
    function create(): ClassesPage {
      return TestBed.runInInjectionContext(() => new ClassesPage());
    }

    // The two numbers are the delays in milliseconds of the range and of the today load, which is
    // asked last. With 30 and 10 the range arrives 20 ms after the newer answer and must be
    // dropped; with 10 and 30 it is replaced. Both end on 2 March.
    it.each<[string, [number, number], string]>([
      ['an older range answered after the newer today load', [30, 10], '2026-03-02'],
      ['both answered in the order asked', [10, 30], '2026-03-02'],
    ])('keeps the newest request\'s answer: %s', async (_, [rangeAfter, todayAfter], shown) => {
      const page = create();
      // Tells the three requests apart by their dates: one date is the entry, a first date of
      // 10/03/2026 is the range, and what remains is the today button.
      vi.spyOn(api, 'getSessions').mockImplementation((...dates) =>
        dates.length === 1
          ? of(dayOf('2026-03-01'))
          : dates[0] === '10/03/2026'
            ? of(dayOf('2026-03-10')).pipe(delay(rangeAfter))
            : of(dayOf('2026-03-02')).pipe(delay(todayAfter)),
      );
      await page.ionViewWillEnter();
      void page.pickRange({ from: new Date(2026, 2, 10), to: new Date(2026, 2, 12) });
      void page.showToday();
      await vi.advanceTimersByTimeAsync(100);
      expect(page.days()?.map((day) => day.date)).toEqual([shown]);
    });

    // The first load is due at 30 ms and the range at 10 ms, so the older answer comes last and
    // must not overwrite the days. The indicator state is checked as well, since the superseded
    // load also finishes.
    it('lets a range picked while the first load is pending win over its late answer', async () => {
      const page = create();
      vi.spyOn(api, 'getSessions').mockImplementation((...dates) =>
        dates.length === 1 ? of(dayOf('2026-03-02')).pipe(delay(30)) : of(dayOf('2026-03-10')).pipe(delay(10)),
      );
      void page.ionViewWillEnter();
      void page.pickRange({ from: new Date(2026, 2, 10), to: new Date(2026, 2, 12) });
      await vi.advanceTimersByTimeAsync(100);
      expect(page.days()?.map((day) => day.date)).toEqual(['2026-03-10']);
      expect(page.waiting()).toBe(false);
    });

    it('ignores a second tap on "Inscribirse" and on "Si, Inscribirme" while its request is under way', async () => {
      const fixture = TestBed.createComponent(ClassesPage);
      const page = fixture.componentInstance;
      vi.spyOn(api, 'getSessions').mockReturnValue(of({ success: true, message: '', data: DAYS }));
      // The spy replaces the fake's method together with its logging, so the call is logged here
      // by hand; the 50 ms delay leaves room for a second tap.
      vi.spyOn(api, 'checkSubscription').mockImplementation((id) => {
        api.calls.push(['checkSubscription', id]);
        return of(api.check).pipe(delay(50));
      });
      vi.spyOn(api, 'makeSubscription').mockImplementation((id) => {
        api.calls.push(['makeSubscription', id]);
        return of(api.enrol).pipe(delay(50));
      });
      await page.ionViewWillEnter();
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      const [theory] = [...element.querySelectorAll<HTMLButtonElement>('.action')].filter(
        (action) => action.textContent?.trim() === 'Inscribirse',
      );
      // Both clicks come before change detection has disabled the button, so the second one
      // reaches the page and has to be ignored there. The disabled state is looked at afterwards,
      // as the visible side of the same guard.
      theory.click();
      theory.click();
      fixture.detectChanges();
      expect(theory.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      fixture.detectChanges();
      expect(theory.disabled).toBe(false);
      expect(alerts.shown.map(({ kind }) => kind)).toEqual(['info']);

      const accept = alerts.shown[0].buttons?.[1];
      // The handler is called twice directly, with no button to be disabled, so a single enrolment
      // in the log shows that the page itself turned the second call away.
      accept?.handler?.();
      accept?.handler?.();
      await vi.advanceTimersByTimeAsync(50);
      expect(api.calls.filter(([name]) => name !== 'getSessions')).toEqual([
        ['checkSubscription', 1],
        ['makeSubscription', 1],
      ]);
      expect(alerts.shown.map(({ text }) => text)).toEqual([
        '¿Desea realizar la inscripción a esta clase?',
        'Inscripción exitosa',
      ]);
    });
  });
});
