import { localDateTime } from '../../dates.js';
import type { ComplaintRow, ComplaintsRepository, NewComplaint } from '../../repositories/complaints.js';

export interface Complaint {
  id: number;
  subject: string;
  type: string;
  status: string;
  date: string;
  description: string;
  answer: string;
  department: string;
  city: string;
}

export const complaintSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'subject', 'type', 'status', 'date', 'description', 'answer', 'department', 'city'],
  properties: {
    id: { type: 'integer' },
    subject: { type: 'string' },
    type: { type: 'string' },
    status: { type: 'string' },
    date: { type: 'string' },
    description: { type: 'string' },
    answer: { type: 'string' },
    department: { type: 'string' },
    city: { type: 'string' },
  },
} as const;

export const toComplaint = ({ filed_at, ...row }: ComplaintRow): Complaint => ({
  ...row,
  date: localDateTime(new Date(filed_at)),
});

/** How long an identical complaint from the same apprentice counts as the same filing (a double tap, a retry). */
export const DUPLICATE_WINDOW_MS = 10 * 60 * 1000;

/** Stores a complaint as "Radicada", unless the same one was filed within the window; returns the record. */
export function fileComplaint(
  complaints: ComplaintsRepository,
  userId: number,
  complaint: NewComplaint,
  now: Date,
): { complaint: Complaint; created: boolean } {
  const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
  const { row, created } = complaints.fileOnce(userId, complaint, now.toISOString(), since);
  return { complaint: toComplaint(row), created };
}
