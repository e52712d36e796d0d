/*
 * Answers one page of the caller's own complaints: the page number becomes a limit and an offset,
 * the repository reads with them by user id, and toComplaint turns each row's filed_at into a
 * local date.
 */
import { type ComplaintsAnswer, OPERATIONS, type PageQuery } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { CODES, MESSAGES } from '../../envelope.js';
import { pageOrEnd, pageWindow } from '../../paging.js';
import { routeSchema } from '../../route-schema.js';
import { toComplaint } from './complaint.js';

const schema = routeSchema(OPERATIONS.getPQRs);

const list: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery; Reply: ComplaintsAnswer }>(
    '/',
    { schema, onRequest: app.authenticate },
    async (request) => {
      const { limit, offset } = pageWindow(request.query.page);
      const rows = (await app.repos.complaints.page(request.userId, limit, offset)).map(toComplaint);
      const end = { code: CODES.noMoreComplaints, message: MESSAGES.noMoreComplaints };
      // Whatever pageOrEnd returns travels in data; success and message stay the same.
      return { success: true, message: MESSAGES.ok, data: pageOrEnd(rows, request.query.page, end) };
    },
  );
};

export default list;
