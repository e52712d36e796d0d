/*
 * Describes the centre's notices, the answer that lists them and the body that names one by
 * `alertID`, each with its inferred type.
 */
import * as v from 'valibot';
import { answerWith } from './envelope';
import { Id, Text, listOrNone, maybe } from './wire';

/** A notice the centre sent; "Pendiente" until seen, then "Vista". */
export const NotificationItemSchema = v.object({
  id: Id,
  title: Text,
  type: maybe(Text),
  date: maybe(Text),
  description: maybe(Text),
  status: maybe(Text),
});
export type NotificationItem = v.InferOutput<typeof NotificationItemSchema>;

/**
 * A notice without a readable `id` or `title` is left out of `data`, and the others stay.
 */
export const NotificationsAnswerSchema = answerWith({ data: listOrNone(NotificationItemSchema) });
export type NotificationsAnswer = v.InferOutput<typeof NotificationsAnswerSchema>;

export const NotificationStatusBodySchema = v.strictObject({ alertID: Id });
export type NotificationStatusBody = v.InferOutput<typeof NotificationStatusBodySchema>;
