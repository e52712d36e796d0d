import * as v from 'valibot';
import { answerWith } from './envelope';
import { Id, Text, listOrNone, maybe } from './wire';

/** A complaint or appeal the apprentice filed; the answer shows once it is "Resuelta". */
export const ComplaintSchema = v.object({
  id: maybe(Id),
  subject: Text,
  type: maybe(Text),
  status: maybe(Text),
  date: maybe(Text),
  description: maybe(Text),
  answer: maybe(Text),
  department: maybe(Text),
  city: maybe(Text),
});
export type Complaint = v.InferOutput<typeof ComplaintSchema>;

export const ComplaintsAnswerSchema = answerWith({ data: listOrNone(ComplaintSchema) });
export type ComplaintsAnswer = v.InferOutput<typeof ComplaintsAnswerSchema>;

/** The form's five texts: the kind, department and city by name, the subject and description as typed. */
export const ComplaintFormSchema = v.strictObject({
  type: v.string(),
  department: v.string(),
  city: v.string(),
  subject: v.string(),
  description: v.string(),
});
export type ComplaintForm = v.InferOutput<typeof ComplaintFormSchema>;

export const COMPLAINT_TYPES = ['Apelación', 'Queja'] as const;

/** A filing answers with the stored complaint; the app reads only `success`. */
export const SendComplaintAnswerSchema = answerWith({ data: maybe(ComplaintSchema) });
export type SendComplaintAnswer = v.InferOutput<typeof SendComplaintAnswerSchema>;
