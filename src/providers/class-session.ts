import dayjs, { Dayjs } from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import 'dayjs/esm/locale/es';
import { ApiResponse } from './api-response';

dayjs.extend(customParseFormat);

export interface Classroom {
  /** A classroom or a driving track. */
  type: string;
  nomenclature: string;
  address: string;
  /** Handed unchanged to the navigation launcher. */
  location: string;
}

export interface Vehicle {
  brand: string;
  /** The model. */
  line: string;
  plates: string;
}

/** One scheduled class as the server sends it, plus the screen's own `expanded`. */
export interface ClassSession {
  id: number | string;
  /** A `SessionTypeCode`, or a code the app does not know. */
  type: string;
  /** Date text read in the phone's zone; a date-only text is that local day. */
  date: string;
  /** "HH:mm", 24-hour. */
  start: string;
  /** "HH:mm", 24-hour; earlier than `start` when the class ends past midnight. */
  end: string;
  center: string;
  /** Present for every kind but the practical exam. */
  classroom?: Classroom;
  category?: string;
  /** Hours. */
  duration: number;
  /** Present for practice classes and practical exams. */
  apprentice?: string;
  vehicle?: Vehicle;
  vehicleID?: { licensePlate: string };
  expanded?: boolean;
}

export interface ScheduleDay {
  date: string;
  sessions: ClassSession[];
}

/** The schedule answer also carries the server's own date beside `data`; the screen shows nothing of it. */
export interface ScheduleAnswer extends ApiResponse<ScheduleDay[]> {
  date?: string;
}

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
