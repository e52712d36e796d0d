import { type ClassSession, OPERATIONS, type ScheduleDay, type SessionsBody } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES } from '../../envelope.js';
import { type Clock, addDays, daysBetween, localDateTime, parseDayMonthYear } from '../../dates.js';
import { route } from '../../route.js';
import { toClassSession } from '../../domain/schedule.js';

/** Days listed when the request gives no end: the start day and the six after it. */
const DEFAULT_DAYS = 7;
/** The longest range one request may ask for, both ends included. */
const MAX_DAYS = 62;

function range(body: SessionsBody): { from: string; to: string } {
  const from = parseDayMonthYear(body.from);
  const to = body.to === undefined ? from && addDays(from, DEFAULT_DAYS - 1) : parseDayMonthYear(body.to);
  if (from === undefined || to === undefined) throw new AppError(400, MESSAGES.invalidDate);
  const span = daysBetween(from, to);
  if (span < 0) throw new AppError(400, MESSAGES.rangeReversed);
  if (span >= MAX_DAYS) throw new AppError(400, MESSAGES.rangeTooLong);
  return { from, to };
}

const sessions: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  route(OPERATIONS.getSessions).on(app, async (request) => {
    const { from, to } = range(request.body);
    const found = (await app.repos.classes.visible(request.userId, from, to)).map(toClassSession);
    // Every day of the range is listed, empty ones too, unless the range holds no class at all:
    // then the list is empty and the app shows its "no classes" text.
    const data: ScheduleDay[] = [];
    if (found.length > 0) {
      // The classes come ordered by day, so each day takes the run of them that falls on it.
      let next = 0;
      for (let day = from; day <= to; day = addDays(day, 1)) {
        const sessions: ClassSession[] = [];
        for (let session = found[next]; session?.date === day; session = found[++next]) sessions.push(session);
        data.push({ date: day, sessions });
      }
    }
    return { success: true, message: MESSAGES.ok, date: localDateTime(now()), data };
  });
};

export default sessions;
