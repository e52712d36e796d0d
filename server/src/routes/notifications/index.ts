import type { FastifyPluginAsync } from 'fastify';
import { AppError, CODES, MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { localDateTime } from '../../dates.js';
import { type PageQuery, pageOrEnd, pageQuerySchema, pageWindow } from '../../paging.js';

const listSchema = {
  querystring: pageQuerySchema,
  response: {
    200: successSchema({
      data: {
        type: 'array',
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'title', 'type', 'date', 'description', 'status'],
          properties: {
            id: { type: 'integer' },
            title: { type: 'string' },
            type: { type: 'string' },
            date: { type: 'string' },
            description: { type: 'string' },
            status: { type: 'string' },
          },
        },
      },
    }),
    ...errorResponses,
  },
};

interface UpdateBody {
  alertID: number;
}

const updateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['alertID'],
    properties: { alertID: { type: 'integer', minimum: 1 } },
  },
  response: { 200: successSchema({}), ...errorResponses },
};

/** The caller's notices, newest first, and marking one as seen; under /api/alerts. */
const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>('/', { schema: listSchema, onRequest: app.authenticate }, async (request) => {
    const { limit, offset } = pageWindow(request.query.page);
    const rows = app.repos.notifications.page(request.userId, limit, offset);
    const data = pageOrEnd(rows, request.query.page, { code: CODES.noMoreNotices, message: MESSAGES.noMoreNotices }).map(
      ({ issued_at, ...notice }) => ({ ...notice, date: localDateTime(new Date(issued_at)) }),
    );
    return { success: true, message: MESSAGES.ok, data };
  });

  app.post<{ Body: UpdateBody }>('/update', { schema: updateSchema, onRequest: app.authenticate }, async (request) => {
    // Another apprentice's notice answers like an unknown one, so ids reveal nothing.
    if (!app.repos.notifications.markSeen(request.body.alertID, request.userId)) {
      throw new AppError(404, MESSAGES.noticeNotFound);
    }
    return { success: true, message: MESSAGES.noticeSeen };
  });
};

export default notificationRoutes;
