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

/** A server time of day ("HH:mm", 24-hour) on the 12-hour clock with its marker ("02:30pm"); empty when unreadable. */
export function formatTimeOfDay(text: string | undefined): string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!match) return '';
  const hours = Number(match[1]);
  const minutes = match[2];
  if (hours > 23 || Number(minutes) > 59) return '';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return String(hour12).padStart(2, '0') + ':' + minutes + (hours < 12 ? 'am' : 'pm');
}
