import type { FastifyPluginAsync } from 'fastify';
import { AppError, CODES, MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { localDateTime } from '../../dates.js';
import { type PageQuery, pageOrEnd, pageQuerySchema, pageWindow } from '../../paging.js';

interface NoticeRow {
  id: number;
  title: string;
  type: string;
  issued_at: string;
  description: string;
  status: string;
}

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
    const rows = app.db
      .prepare<[number, number, number], NoticeRow>(
        `SELECT id, title, type, issued_at, description, status FROM notices
          WHERE user_id = ? ORDER BY issued_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.userId, limit, offset);
    const data = pageOrEnd(rows, request.query.page, { code: CODES.noMoreNotices, message: MESSAGES.noMoreNotices }).map(
      ({ issued_at, ...notice }) => ({ ...notice, date: localDateTime(new Date(issued_at)) }),
    );
    return { success: true, message: MESSAGES.ok, data };
  });

  app.post<{ Body: UpdateBody }>('/update', { schema: updateSchema, onRequest: app.authenticate }, async (request) => {
    const changed = app.db
      .prepare("UPDATE notices SET status = 'Vista' WHERE id = ? AND user_id = ?")
      .run(request.body.alertID, request.userId).changes;
    // Another apprentice's notice answers like an unknown one, so ids reveal nothing.
    if (changed === 0) throw new AppError(404, MESSAGES.noticeNotFound);
    return { success: true, message: MESSAGES.noticeSeen };
  });
};

export default notificationRoutes;
