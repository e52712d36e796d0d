import type { Complaint } from '@aprendiz-cea/contract';
import { capitalizeFirst, formatServerDate } from '../../lib/dates';
import { showsAnswer } from './complaint-answer';

/** A complaint as its card shows it: the texts formatted once, and the phone's own flag for the open card. */
export type ComplaintRow = Complaint & { heading: string; when: string; answered: boolean; expanded: boolean };

export function toComplaintRow(complaint: Complaint): ComplaintRow {
  return {
    ...complaint,
    heading: capitalizeFirst(complaint.subject),
    when: formatServerDate(complaint.date, 'mediumDate'),
    answered: showsAnswer(complaint),
    expanded: false,
  };
}
