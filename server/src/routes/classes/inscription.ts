/*
 * Two POST routes share one rule, enrolmentRefusal: the first asks whether the caller could enrol
 * in a class, the second enrols. A favourable first answer holds no seat, so the second can still
 * be refused.
 */
import { type ApiResponse, OPERATIONS, type SubscriptionBody } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import type { Clock } from '../../dates.js';
import { ownId, routeSchema } from '../../route-schema.js';
import { enrolmentRefusal } from '../../schedule.js';

const checkSchema = routeSchema(OPERATIONS.checkSubscription);
const enrolSchema = routeSchema(OPERATIONS.makeSubscription);

const inscription: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  app.post<{ Body: SubscriptionBody; Reply: ApiResponse }>(
    '/inscription/',
    { schema: checkSchema, onRequest: app.authenticate },
    async (request) => {
      const state = await app.repos.classes.enrolmentState(request.userId, ownId(request.body.sessionID));
      // The rule returns its refusal instead of throwing it, and undefined means the apprentice
      // may enrol.
      const refusal = enrolmentRefusal(state, now());
      if (refusal !== undefined) throw refusal;
      return { success: true, message: MESSAGES.enrolmentAvailable };
    },
  );

  app.post<{ Body: SubscriptionBody; Reply: ApiResponse }>(
    '/set-inscription/',
    { schema: enrolSchema, onRequest: app.authenticate },
    async (request) => {
      // An id that is not a positive integer ends in a 400 here, before the repository is called.
      const sessionId = ownId(request.body.sessionID);
      // Read once, so the stored time and the check use the same instant.
      const at = now();
      // The same checks as above, made again inside the transaction that takes the seat.
      await app.repos.classes.enrol(request.userId, sessionId, at.toISOString(), (state) => enrolmentRefusal(state, at));
      return { success: true, message: MESSAGES.enrolled };
    },
  );
};

export default inscription;
