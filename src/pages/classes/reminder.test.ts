/*
 * Checks how a class becomes the title, place, notes and two instants of a calendar event. A
 * builder supplies a complete theory class and each case overrides the fields it is about.
 * Expected instants are written in UTC, five hours ahead of the stubbed Bogotá clock, so 10:00 in
 * the class is 15:00Z. The closing table holds the reminder and the card to the same reading of a
 * time.
 */
import type { ClassSession } from '@aprendiz-cea/contract';
import { formatTimeOfDay } from '../../lib/dates';
import { reminderFor } from './reminder';

const ROOM = { type: 'Aula', nomenclature: '101', address: 'Calle 66 # 11-40', location: '4.6533,-74.0636' };

/**
 * The changes are spread last, so an explicit `classroom: undefined` removes the default room
 * instead of leaving it in place.
 */
function session(changes: Partial<ClassSession>): ClassSession {
  return {
    id: 1,
    type: 'theory',
    date: '2026-03-05',
    start: '10:00',
    end: '12:00',
    center: 'CEA Demo',
    classroom: ROOM,
    category: 'B1',
    duration: 2,
    ...changes,
  };
}

describe('the reminder of a class', () => {
  // Bogotá is UTC-5 all year: a date-only text read as UTC midnight would land on the day before.
  beforeAll(() => vi.stubEnv('TZ', 'America/Bogota'));
  afterAll(() => vi.unstubAllEnvs());

  // In the past-midnight case, 00:30 is first read on 6 March, before the 22:30 start, so it is
  // read again on 7 March and comes out as 05:30Z.
  it.each([
    [
      'a class in a classroom, without a vehicle',
      session({}),
      {
        title: 'Sesión Teoría',
        place: 'Centro CEA Demo - Aula 101, Dirección: Calle 66 # 11-40',
        notes: '',
        start: '2026-03-05T15:00:00.000Z',
        end: '2026-03-05T17:00:00.000Z',
      },
    ],
    [
      'a practical exam: no classroom, a vehicle',
      session({
        type: 'pexam',
        classroom: undefined,
        start: '09:00',
        end: '10:00',
        vehicle: { brand: 'Suzuki', line: 'Gixxer 150', plates: 'KLM58F' },
        vehicleID: { licensePlate: 'KLM58F' },
      }),
      {
        title: 'Sesión Examen práctico',
        place: '',
        notes: '. Placa del vehículo: KLM58F',
        start: '2026-03-05T14:00:00.000Z',
        end: '2026-03-05T15:00:00.000Z',
      },
    ],
    [
      'a practice class whose car has no vehicleID',
      session({ type: 'pedagogical', vehicle: { brand: 'Chevrolet', line: 'Onix', plates: 'JKT482' } }),
      { title: 'Sesión Práctica Pedagógica', notes: '' },
    ],
    [
      'a class that ends past midnight, on the next day',
      session({ date: '2026-03-06', start: '22:30', end: '00:30' }),
      { start: '2026-03-07T03:30:00.000Z', end: '2026-03-07T05:30:00.000Z' },
    ],
    [
      'a class whose times have a one-digit hour',
      session({ start: '7:00', end: '9:30' }),
      { start: '2026-03-05T12:00:00.000Z', end: '2026-03-05T14:30:00.000Z' },
    ],
    [
      'a date with a time of day, read in the phone zone',
      session({ date: '2026-03-05T00:00:00-05:00', start: '06:00', end: '07:00' }),
      { start: '2026-03-05T11:00:00.000Z', end: '2026-03-05T12:00:00.000Z' },
    ],
  ])('%s', (_, given, expected) => {
    const event = reminderFor(given);
    // toMatchObject lets a row name just the fields it cares about. toISOString throws on an
    // invalid date, so each row here needs readable times.
    expect({ ...event, start: event.start.toISOString(), end: event.end.toISOString() }).toMatchObject(expected);
  });

  it('gives an unknown kind an empty name and unreadable times an invalid instant', () => {
    // The end stays at a readable 12:00, but the next-day step needs both times valid and is
    // skipped.
    const event = reminderFor(session({ type: 'otro', start: '9h' }));
    expect(event.title).toBe('Sesión ');
    expect(Number.isNaN(event.start.getTime())).toBe(true);
  });

  it.each(['7:00', '07:00', '23:59', '0:05', '24:00', '7:60', '7', '07:00:00', '7h', ''])(
    'takes the time "%s" into the reminder exactly when the card can show it',
    (time) => {
      // With equal start and end, the end is not before the start, so no day is added.
      const event = reminderFor(session({ start: time, end: time }));
      expect(Number.isNaN(event.start.getTime())).toBe(formatTimeOfDay(time) === '');
    },
  );
});
