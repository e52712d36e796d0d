import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import type { Clock } from '../../dates.js';
import { enrolmentRefusal } from '../../schedule.js';

interface InscriptionBody {
  sessionID: number;
}

const schema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['sessionID'],
    properties: { sessionID: { type: 'integer', minimum: 1 } },
  },
  response: { 200: successSchema({}), ...errorResponses },
};

const inscription: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  app.post<{ Body: InscriptionBody }>('/inscription/', { schema, onRequest: app.authenticate }, async (request) => {
    const state = app.repos.classes.enrolmentState(request.userId, request.body.sessionID);
    const refusal = enrolmentRefusal(state, now());
    if (refusal !== undefined) throw refusal;
    return { success: true, message: MESSAGES.enrolmentAvailable };
  });

  app.post<{ Body: InscriptionBody }>(
    '/set-inscription/',
    { schema, onRequest: app.authenticate },
    async (request) => {
      const at = now();
      // The same checks as above, made again inside the transaction that takes the seat.
      app.repos.classes.enrol(request.userId, request.body.sessionID, at.toISOString(), (state) =>
        enrolmentRefusal(state, at),
      );
      return { success: true, message: MESSAGES.enrolled };
    },
  );
};

export default inscription;
