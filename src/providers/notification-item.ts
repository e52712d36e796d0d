/** A notice of the centre, with the phone-only flag of its open card. */
export interface NotificationItem {
  id?: unknown;
  title?: string;
  type?: string;
  date?: string;
  description?: string;
  status?: string;
  expanded?: boolean;
}
