/*
 * Tells whether the caller may enrol in a class session, and enrols them. Both routes decide
 * through enrolmentRefusal, but the first only reads, so its yes holds no seat.
 */
import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import type { Clock } from '../../dates.js';
import { ownId, route } from '../../route.js';
import { enrolmentRefusal } from '../../domain/schedule.js';

const inscription: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  route(OPERATIONS.checkSubscription).on(app, async (request) => {
    // ownId throws a 400 before the repository is asked: 12 passes, "12" and 0 do not.
    const state = await app.repos.classes.enrolmentState(request.userId, ownId(request.body.sessionID));
    const refusal = enrolmentRefusal(state, now());
    if (refusal !== undefined) throw refusal;
    return { success: true, message: MESSAGES.enrolmentAvailable };
  });

  route(OPERATIONS.makeSubscription).on(app, async (request) => {
    const sessionId = ownId(request.body.sessionID);
    // Read once, so the refusal check and the enrolment use the same instant.
    const at = now();
    // The same checks as above, made again inside the transaction that takes the seat.
    await app.repos.classes.enrol(request.userId, sessionId, at.toISOString(), (state) => enrolmentRefusal(state, at));
    return { success: true, message: MESSAGES.enrolled };
  });
};

export default inscription;
