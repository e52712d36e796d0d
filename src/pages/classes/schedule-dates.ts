import dayjs, { Dayjs } from 'dayjs/esm';
import { parseTimeOfDay } from '../../lib/dates';

/**
 * A server date as the phone reads it. dayjs reads a date-only text ("2026-03-05") as that local day,
 * never as UTC midnight (the day before in Bogotá).
 */
export function readDate(value: string | Date): Dayjs {
  return dayjs(value);
}

/** A server time of day read on the given day (the same texts the card shows), or an invalid date. */
export function readTimeOfDay(text: string, day: Dayjs): Dayjs {
  const time = parseTimeOfDay(text);
  return time ? day.startOf('day').hour(time.hours).minute(time.minutes) : dayjs(NaN);
}
