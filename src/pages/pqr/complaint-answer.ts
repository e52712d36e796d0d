import type { Complaint } from '@aprendiz-cea/contract';

/** The centre's answer shows only on a resolved case that has one. */
export function showsAnswer(complaint: Complaint): boolean {
  return complaint.status === 'Resuelta' && !!complaint.answer;
}
