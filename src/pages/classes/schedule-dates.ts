import dayjs, { Dayjs } from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import 'dayjs/esm/locale/es';

dayjs.extend(customParseFormat);

/**
 * A server date as the phone reads it. dayjs reads a date-only text ("2026-03-05") as that local day,
 * never as UTC midnight (the day before in Bogotá).
 */
export function readDate(value: string | Date): Dayjs {
  return dayjs(value).locale('es');
}

/** A date written with a date-library pattern ("DD/MM/YYYY", "YYYY/MM/DD"); empty when unreadable. */
export function writeDate(value: string | Date, pattern: string): string {
  const date = readDate(value);
  return date.isValid() ? date.format(pattern) : '';
}

/** A "HH:mm" text read on the given day, or an invalid date when it is not one. */
export function readTimeOfDay(text: string, day: Dayjs): Dayjs {
  const time = dayjs(text, 'HH:mm', true);
  if (!time.isValid()) return time;
  return day.startOf('day').hour(time.hour()).minute(time.minute());
}
