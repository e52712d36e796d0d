/**
 * Calendar helpers for the centre's time zone. Bogotá keeps UTC−5 all year (no daylight saving),
 * so a fixed offset is exact. Days travel as "YYYY-MM-DD", times of day as "HH:mm".
 */
const BOGOTA_OFFSET = '-05:00';
const OFFSET_MS = -5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The Bogotá calendar day of an instant. */
export const localDay = (at: Date): string => new Date(at.getTime() + OFFSET_MS).toISOString().slice(0, 10);

const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`);

/** An instant as an ISO date-time with the Bogotá offset, e.g. "2026-03-02T08:00:00-05:00". */
export function localDateTime(at: Date): string {
  // From the fields, not toISOString: a list formats one per item, and this takes half the time.
  const local = new Date(at.getTime() + OFFSET_MS);
  const year = String(local.getUTCFullYear()).padStart(4, '0');
  return `${year}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}${BOGOTA_OFFSET}`;
}

/** The instant at which a Bogotá day reaches a time of day. */
export const localInstant = (day: string, time = '00:00'): Date => new Date(`${day}T${time}:00${BOGOTA_OFFSET}`);

/** The day "YYYY-MM-DD" of a UTC instant in milliseconds. */
function dayOf(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
}

export function addDays(day: string, days: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

/** Whole days from one day to another (negative when `to` comes first). */
export const daysBetween = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/** Reads "DD/MM/YYYY" as a day "YYYY-MM-DD"; undefined for any other form or a day that does not exist. */
export function parseDayMonthYear(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (match === null) return undefined;
  const [, dd, mm, yyyy] = match;
  const day = `${yyyy}-${mm}-${dd}`;
  const parsed = Date.parse(`${day}T00:00:00Z`);
  // Date rolls 31/02 over into March; a day that does not exist comes back different.
  return !Number.isNaN(parsed) && dayOf(parsed) === day ? day : undefined;
}

/** Minutes from one time of day to the next; an end at or before the start is on the next day. */
const toMinutes = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

export function minutesBetween(start: string, end: string): number {
  const span = toMinutes(end) - toMinutes(start);
  return span > 0 ? span : span + 24 * 60;
}

/** The time of day `minutes` after `start`, round the clock ("23:30" and 90 give "01:00"). */
export function timeAfter(start: string, minutes: number): string {
  const at = (((toMinutes(start) + minutes) % (24 * 60)) + 24 * 60) % (24 * 60);
  return `${two(Math.floor(at / 60))}:${two(at % 60)}`;
}

/** The server clock handed to route plugins; fixed in tests and demos. */
export type Clock = () => Date;
