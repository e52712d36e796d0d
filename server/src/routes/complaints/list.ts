/*
 * Answers one page of the caller's complaints: the requested page becomes a limit and offset, the
 * repository reads that slice for `request.userId`, and the reshaped rows go through `pageOrEnd`
 * with the code and message for the list's end.
 */
import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { CODES, MESSAGES } from '../../envelope.js';
import { pageOrEnd, pageWindow } from '../../paging.js';
import { route } from '../../route.js';
import { toComplaint } from './complaint.js';

const list: FastifyPluginAsync = async (app) => {
  route(OPERATIONS.getPQRs).on(app, async (request) => {
    const { limit, offset } = pageWindow(request.query.page);
    const rows = (await app.repos.complaints.page(request.userId, limit, offset)).map(toComplaint);
    const end = { code: CODES.noMoreComplaints, message: MESSAGES.noMoreComplaints };
    return { success: true, message: MESSAGES.ok, data: pageOrEnd(rows, request.query.page, end) };
  });
};

export default list;
