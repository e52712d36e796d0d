import { type ClassSession, type SessionKindCode, sessionKind, sessionKindCodes } from '@aprendiz-cea/contract';
import { AppError, CODES, MESSAGES } from '../envelope.js';
import { localInstant, minutesBetween } from '../dates.js';
import type { EnrolmentState, SessionRow } from '../repositories/classes.js';

export type SessionType = SessionKindCode;

/** The kind's name as the app shows it; a code the table does not know stays as it is. */
export const sessionTypeName = (type: string): string => sessionKind(type)?.name ?? type;

/** The kinds an apprentice may enrol in from the app; the others are assigned by the centre. */
const ENROLLABLE_TYPES: readonly string[] = sessionKindCodes((kind) => kind.enrollable);

/** Kinds held for one apprentice in one vehicle. */
export const INDIVIDUAL_TYPES: readonly string[] = sessionKindCodes((kind) => kind.individual);

const hours = (start: string, end: string): number => Math.round((minutesBetween(start, end) / 60) * 100) / 100;

/** A class as the app reads it: only the members its kind has. */
export function toClassSession(row: SessionRow): ClassSession {
  const session: ClassSession = {
    id: row.id,
    type: row.type,
    date: row.day,
    start: row.start,
    end: row.end,
    center: row.center,
    category: row.category,
    duration: hours(row.start, row.end),
  };
  if (row.room_type !== null && row.nomenclature !== null && row.address !== null) {
    session.classroom = {
      type: row.room_type,
      nomenclature: row.nomenclature,
      address: row.address,
      location: `${row.latitude},${row.longitude}`,
    };
  }
  if (INDIVIDUAL_TYPES.includes(row.type)) {
    if (row.apprentice !== null) session.apprentice = row.apprentice;
    if (row.brand !== null && row.line !== null && row.plates !== null) {
      session.vehicle = { brand: row.brand, line: row.line, plates: row.plates };
    }
  }
  if (row.plates !== null) session.vehicleID = { licensePlate: row.plates };
  return session;
}

/** Why a user may not enrol in a class, given its state (undefined: not one they may see), or undefined when they may. */
export function enrolmentRefusal(state: EnrolmentState | undefined, now: Date): AppError | undefined {
  // Someone else's practice class answers like an unknown one, so ids reveal nothing.
  if (state === undefined) return new AppError(404, MESSAGES.sessionNotFound);
  if (!ENROLLABLE_TYPES.includes(state.type)) {
    return new AppError(400, MESSAGES.enrolmentNotOpen, CODES.enrolmentNotOpen);
  }
  if (state.mine > 0) return new AppError(409, MESSAGES.alreadyEnrolled, CODES.alreadyEnrolled);
  if (localInstant(state.day, state.start).getTime() <= now.getTime()) {
    return new AppError(400, MESSAGES.sessionPast, CODES.sessionPast);
  }
  if (state.taken >= state.capacity) return new AppError(409, MESSAGES.sessionFull, CODES.sessionFull);
  return undefined;
}
