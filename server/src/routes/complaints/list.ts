import type { FastifyPluginAsync } from 'fastify';
import { CODES, MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { type PageQuery, pageOrEnd, pageQuerySchema, pageWindow } from '../../paging.js';
import { complaintSchema, toComplaint } from './complaint.js';

const schema = {
  querystring: pageQuerySchema,
  response: { 200: successSchema({ data: { type: 'array', items: complaintSchema } }), ...errorResponses },
};

const list: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>('/', { schema, onRequest: app.authenticate }, async (request) => {
    const { limit, offset } = pageWindow(request.query.page);
    const rows = app.repos.complaints.page(request.userId, limit, offset).map(toComplaint);
    const end = { code: CODES.noMoreComplaints, message: MESSAGES.noMoreComplaints };
    return { success: true, message: MESSAGES.ok, data: pageOrEnd(rows, request.query.page, end) };
  });
};

export default list;
