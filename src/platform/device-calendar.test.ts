/*
 * Checks the calendar file's text first, then its handover in a browser. The first group calls
 * buildIcs directly and compares lines of its text, so the fixed dates and uid in the shared event
 * make the expected values exact. The second group gets WebDeviceCalendar through TestBed and
 * replaces the URL functions and the link's click, because jsdom can neither make object addresses
 * nor save a file. What those replacements record is emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceCalendar, ICS_FILE_NAME, IcsEvent, WebDeviceCalendar, buildIcs } from './device-calendar';

/**
 * Long enough to pass 75 octets, with accents, commas and a semicolon, so this one value exercises
 * folding, octet counting and escaping.
 */
const LONG_PLACE =
  'Centro CEA Demo Bogotá - Aula 101, Dirección: Calle 66 # 11-40, Barrio Chapinero, Bogotá D.C.; segundo piso';

const EVENT: IcsEvent = {
  uid: 'uid-1@aprendiz-cea',
  stamp: new Date('2026-03-02T13:00:00Z'),
  title: 'Sesión Teoría',
  place: LONG_PLACE,
  notes: '. Placa del vehículo: JKT482',
  start: new Date('2026-03-05T15:00:00Z'),
  end: new Date('2026-03-05T17:00:00Z'),
};

/**
 * A folded line continues after CRLF and one space; taking out those three characters gives the
 * logical line back.
 */
const unfold = (text: string): string => text.replace(/\r\n /g, '');
/**
 * Counts UTF-8 bytes, where "á" is two; the string's own length would count it as one.
 */
const octets = (line: string): number => new TextEncoder().encode(line).length;

describe('the calendar file', () => {
  it('holds one event with the fields, times in UTC', async () => {
    // Unfolding comes before the split, or the long LOCATION would be spread over several entries
    // and match none of the expected lines.
    const lines = unfold(await buildIcs(EVENT)).split('\r\n');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'UID:uid-1@aprendiz-cea',
        'DTSTART:20260305T150000Z',
        'DTEND:20260305T170000Z',
        'DTSTAMP:20260302T130000Z',
        'SUMMARY:Sesión Teoría',
        'LOCATION:Centro CEA Demo Bogotá - Aula 101\\, Dirección: Calle 66 # 11-40\\, Barrio Chapinero\\, Bogotá D.C.\\; segundo piso',
        'DESCRIPTION:. Placa del vehículo: JKT482',
        'END:VCALENDAR',
      ]),
    );
  });

  it('folds long lines at 75 octets, accents counted as two', async () => {
    const text = await buildIcs(EVENT);
    const lines = text.split('\r\n');
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(0);
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    // With each CRLF pair removed, a newline that remains would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
  });

  it('leaves out an empty place and empty notes', async () => {
    const text = await buildIcs({ ...EVENT, place: '', notes: '' });
    expect(text).not.toMatch(/LOCATION|DESCRIPTION/);
  });

  // Either change breaks the guard at the top of buildIcs: a NaN time is not finite, and 14:00
  // falls before the event's 15:00 start. As the function is async, its throw arrives as a
  // rejection.
  it.each([
    ['an unreadable start', { start: new Date(Number.NaN) }],
    ['an end before the start', { end: new Date('2026-03-05T14:00:00Z') }],
  ])('refuses %s', async (_, change) => {
    await expect(buildIcs({ ...EVENT, ...change })).rejects.toThrow();
  });
});

describe('the device calendar in a browser', () => {
  // Undefined where the environment has no such function; afterEach then deletes the replacement
  // instead of restoring it.
  const saved = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');
  let files: Blob[];
  let downloads: { name: string; href: string }[];
  const keepDownload = (event: Event) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement)) return;
    downloads.push({ name: link.download, href: link.href });
    // jsdom cannot follow the link; the browser would save the file here.
    event.preventDefault();
  };

  beforeEach(() => {
    files = [];
    downloads = [];
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      value: (file: Blob) => {
        files.push(file);
        return 'blob:calendar-' + files.length;
      },
    });
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => undefined });
    // Listening in the capture phase at the document sees the click while the link is still
    // attached; the adapter removes it straight afterwards.
    document.addEventListener('click', keepDownload, true);
    TestBed.configureTestingModule({ providers: [{ provide: DeviceCalendar, useClass: WebDeviceCalendar }] });
  });

  afterEach(() => {
    document.removeEventListener('click', keepDownload, true);
    if (saved) Object.defineProperty(URL, 'createObjectURL', saved);
    else Reflect.deleteProperty(URL, 'createObjectURL');
  });

  it('hands over one calendar file as a download and leaves nothing in the page', async () => {
    const calendar = TestBed.inject(DeviceCalendar);
    await calendar.createEventInteractively('Sesión Taller', 'Centro X', '', EVENT.start, EVENT.end);

    expect(downloads).toEqual([{ name: ICS_FILE_NAME, href: 'blob:calendar-1' }]);
    expect(files[0].type).toBe('text/calendar;charset=utf-8');
    expect(await files[0].text()).toContain('SUMMARY:Sesión Taller');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('fails when the browser refuses the file', async () => {
    // The address is requested before the link is put in the page, so a throw here means no click
    // and an empty download list.
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      value: () => {
        throw new Error('refused');
      },
    });
    const calendar = TestBed.inject(DeviceCalendar);
    await expect(calendar.createEventInteractively('Sesión Taller', '', '', EVENT.start, EVENT.end)).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});
