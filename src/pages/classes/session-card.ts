import type { ClassSession, ScheduleDay } from '@aprendiz-cea/contract';
import { formatServerDate, formatTimeOfDay } from '../../lib/dates';
import { type SessionTypeTraits, sessionType } from './session-type';

/** A class as its card shows it: its kind and texts worked out once per answer, and the open strip's flag. */
export interface SessionCard {
  readonly session: ClassSession;
  readonly type: string;
  readonly kind: SessionTypeTraits;
  /** "lun 02 - 02:30pm": the day as the locale writes it, the start on the 12-hour clock. */
  readonly when: string;
  readonly hours: string;
  readonly apprentice: string;
  readonly vehicle: string;
  readonly actionClass: string;
  readonly expanded: boolean;
}

/** A day of the schedule as the list shows it: its weekday heading and its cards. */
export interface CardDay {
  readonly date: ScheduleDay['date'];
  /** The heading of a day that is not today. */
  readonly weekday: string;
  readonly sessions: readonly SessionCard[];
}

export function toCardDay(day: ScheduleDay): CardDay {
  return { date: day.date, weekday: formatServerDate(day.date, 'EEEE dd'), sessions: day.sessions.map(toSessionCard) };
}

function toSessionCard(session: ClassSession): SessionCard {
  const kind = sessionType(session.type);
  const { vehicle } = session;
  return {
    session,
    type: session.type,
    kind,
    when: formatServerDate(session.date, 'EEE dd') + ' - ' + formatTimeOfDay(session.start),
    hours: session.duration + ' ' + (session.duration > 1 ? 'horas' : 'hora'),
    apprentice: (session.apprentice ?? '').toLocaleUpperCase('es-CO'),
    vehicle: vehicle ? `${vehicle.brand ?? ''} ${vehicle.line ?? ''} (${vehicle.plates ?? ''})` : '',
    actionClass: 'action ' + kind.optionsClass,
    expanded: false,
  };
}
