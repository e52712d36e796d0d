import * as v from 'valibot';
import { answerWith } from './envelope';
import { Figure, Id, Text, listOrNone, maybe } from './wire';

/** One completed class of a course part. */
export const CompletedSessionSchema = v.object({
  date: Text,
  start: maybe(Text),
  end: maybe(Text),
  instructor: maybe(Text),
  topics: listOrNone(Text),
});
export type CompletedSession = v.InferOutput<typeof CompletedSessionSchema>;

/** One attempt at an exam; "approved" is the only passing status. */
export const ExamAttemptSchema = v.object({
  date: Text,
  instructor: maybe(Text),
  status: maybe(Text),
  result: maybe(v.object({ approved: maybe(Figure), total: maybe(Figure) })),
});
export type ExamAttempt = v.InferOutput<typeof ExamAttemptSchema>;

export const ExamSummarySchema = v.object({ status: maybe(Text), record: listOrNone(ExamAttemptSchema) });
export type ExamSummary = v.InferOutput<typeof ExamSummarySchema>;

/** A course with its progress; percentages and hours as the server writes them. */
export const CourseProgressSchema = v.object({
  id: maybe(Id),
  name: Text,
  progress: maybe(Figure),
  theoryProgress: maybe(Figure),
  garageProgress: maybe(Figure),
  practicalProgress: maybe(Figure),
  hoursTheoryTaken: maybe(Figure),
  hoursTheory: maybe(Figure),
  hoursGarageTaken: maybe(Figure),
  hoursGarage: maybe(Figure),
  hoursPracticalTaken: maybe(Figure),
  hoursPractical: maybe(Figure),
  theorySessions: listOrNone(CompletedSessionSchema),
  garageSessions: listOrNone(CompletedSessionSchema),
  practicalSessions: listOrNone(CompletedSessionSchema),
  theoryTest: maybe(ExamSummarySchema),
  practicalTest: maybe(ExamSummarySchema),
});
export type CourseProgress = v.InferOutput<typeof CourseProgressSchema>;

export const ProgressAnswerSchema = answerWith({ data: listOrNone(CourseProgressSchema) });
export type ProgressAnswer = v.InferOutput<typeof ProgressAnswerSchema>;

/** The names of the histories the progress screen opens. */
export const SESSION_HISTORIES = ['Teoría', 'Taller', 'Práctica'] as const;
export const EXAM_HISTORIES = ['Examen Teórico', 'Examen Práctico'] as const;
/**
 * A union of the five literal texts above, accents included; without `as const` it would widen to
 * `string`.
 */
export type HistoryType = (typeof SESSION_HISTORIES)[number] | (typeof EXAM_HISTORIES)[number];
