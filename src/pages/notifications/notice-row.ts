import type { NotificationItem } from '@aprendiz-cea/contract';
import { capitalizeFirst, capitalizeWords, formatServerDate } from '../../lib/dates';

/** A notice as its card shows it: the texts formatted once, and the phone's own flag for the open card. */
export type NoticeRow = NotificationItem & { heading: string; when: string; expanded: boolean };

export function toNoticeRow(notice: NotificationItem): NoticeRow {
  return {
    ...notice,
    heading: capitalizeFirst(notice.title),
    when: capitalizeWords(formatServerDate(notice.date, 'MMMM d, y - hh:mma')),
    expanded: false,
  };
}
