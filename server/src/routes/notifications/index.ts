import { type NotificationItem, OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { AppError, CODES, MESSAGES } from '../../envelope.js';
import { localDateTime } from '../../dates.js';
import { pageOrEnd, pageWindow } from '../../paging.js';
import type { NoticeRow } from '../../repositories/notifications.js';
import { ownId, route } from '../../route.js';

const LIST_END = { code: CODES.noMoreNotifications, message: MESSAGES.noMoreNotices };

// Written out member by member: an object rest and spread per notice costs as much as formatting its date.
const toNotice = (notice: NoticeRow): NotificationItem => ({
  id: notice.id, title: notice.title, type: notice.type, date: localDateTime(new Date(notice.issued_at)),
  description: notice.description, status: notice.status,
});

/** The caller's notices, newest first, and marking one as seen; under /api/alerts. */
const notificationRoutes: FastifyPluginAsync = async (app) => {
  route(OPERATIONS.getNotifications).on(app, async (request) => {
    const { limit, offset } = pageWindow(request.query.page);
    const rows = await app.repos.notifications.page(request.userId, limit, offset);
    const data = pageOrEnd(rows, request.query.page, LIST_END).map(toNotice);
    return { success: true, message: MESSAGES.ok, data };
  });

  route(OPERATIONS.updateNotificationStatus).on(app, async (request) => {
    // Another apprentice's notice answers like an unknown one, so ids reveal nothing.
    if (!(await app.repos.notifications.markSeen(ownId(request.body.alertID), request.userId))) {
      throw new AppError(404, MESSAGES.noticeNotFound);
    }
    return { success: true, message: MESSAGES.noticeSeen };
  });
};

export default notificationRoutes;
