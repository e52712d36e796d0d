import { formatDate } from '@angular/common';

const LOCALE = 'es-CO';

/** The first letter of every word in upper case ("marzo 2, 2026" → "Marzo 2, 2026"). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toLocaleUpperCase(LOCALE));
}

export function capitalizeFirst(text: string | undefined): string {
  return text ? text.charAt(0).toLocaleUpperCase(LOCALE) + text.slice(1) : '';
}

/**
 * A server date formatted with an es-CO pattern, or empty when it cannot be read.
 * Date-only texts ("2026-03-05") are local days, never UTC midnight (the day before in Bogotá).
 */
export function formatServerDate(value: string | number | Date | undefined, pattern: string): string {
  if (value === undefined || value === null || value === '') return '';
  try {
    return formatDate(value, pattern, LOCALE);
  } catch {
    return '';
  }
}

/** A day as the server is sent it ("05/03/2026"); empty when unreadable. */
export function writeServerDate(value: string | Date): string {
  return formatServerDate(value, 'dd/MM/yyyy');
}

/** A moment's time on the 12-hour clock with its capital marker ("02:05 PM"); empty when unreadable. */
export function formatClockTime(value: string | undefined): string {
  const hours = Number(formatServerDate(value, 'H'));
  const time = formatServerDate(value, 'hh:mm');
  return time && time + (hours < 12 ? ' AM' : ' PM');
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * The one reader of the server's times of day: "HH:mm" on the 24-hour clock, the hour also with one digit
 * ("7:00" as "07:00"); anything else ("24:00", "7:60", "7", "07:00:00") is not a time of day.
 */
export function parseTimeOfDay(text: string | undefined): TimeOfDay | undefined {
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text ?? '');
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : undefined;
}

/** A server time of day on the 12-hour clock with its marker ("02:30pm"); empty when unreadable. */
export function formatTimeOfDay(text: string | undefined): string {
  const time = parseTimeOfDay(text);
  if (!time) return '';
  const hour12 = time.hours % 12 === 0 ? 12 : time.hours % 12;
  return String(hour12).padStart(2, '0') + ':' + String(time.minutes).padStart(2, '0') + (time.hours < 12 ? 'am' : 'pm');
}
