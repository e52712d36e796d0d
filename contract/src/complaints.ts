import * as v from 'valibot';
import { answerWith } from './envelope';
import { Id, Text, listOrNone } from './wire';

/** A complaint or appeal the apprentice filed; the answer shows once it is "Resuelta". */
export const ComplaintSchema = v.object({
  id: v.optional(Id),
  subject: Text,
  type: v.optional(Text),
  status: v.optional(Text),
  date: v.optional(Text),
  description: v.optional(Text),
  answer: v.optional(Text),
  department: v.optional(Text),
  city: v.optional(Text),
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
export const SendComplaintAnswerSchema = answerWith({ data: v.optional(ComplaintSchema) });
export type SendComplaintAnswer = v.InferOutput<typeof SendComplaintAnswerSchema>;
