/** A complaint or appeal the apprentice filed, with the phone-only flag of its open card. */
export interface Complaint {
  subject?: string;
  type?: string;
  status?: string;
  date?: string;
  description?: string;
  answer?: string;
  expanded?: boolean;
}

/** The centre's answer shows only on a resolved case that has one. */
export function showsAnswer(complaint: Complaint): boolean {
  return complaint.status === 'Resuelta' && !!complaint.answer;
}
