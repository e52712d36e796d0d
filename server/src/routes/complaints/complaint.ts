import type { Complaint, ComplaintForm } from '@aprendiz-cea/contract';
import { localDateTime } from '../../dates.js';
import type { ComplaintRow, ComplaintsRepository } from '../../repositories/complaints.js';

export const toComplaint = ({ filed_at, ...row }: ComplaintRow): Complaint => ({
  ...row,
  date: localDateTime(new Date(filed_at)),
});

/** How long an identical complaint from the same apprentice counts as the same filing (a double tap, a retry). */
const DUPLICATE_WINDOW_MS = 10 * 60 * 1000;

/** Stores a complaint as "Radicada", unless the same one was filed within the window; returns the record. */
export async function fileComplaint(
  complaints: ComplaintsRepository,
  userId: number,
  complaint: ComplaintForm,
  now: Date,
): Promise<{ complaint: Complaint; created: boolean }> {
  const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
  const { row, created } = await complaints.fileOnce(userId, complaint, now.toISOString(), since);
  return { complaint: toComplaint(row), created };
}
