/*
 * Describes the answer that carries the course progress, built from the tolerant readers of
 * `wire`: courses hold lists of completed classes and exam summaries, and a summary holds its
 * attempts. An item that fails its schema is dropped from its own list, so its neighbours stay.
 * Tolerance ends at the members, though: a `progress` of "80" reads as 80, but "80%" is no decimal
 * and drops the whole course. The types inferred from the schemas describe values after reading.
 */
import * as v from 'valibot';
import { answerWith } from './envelope';
import { Figure, Id, Text, listOrNone } from './wire';

/** One completed class of a course part. */
export const CompletedSessionSchema = v.object({
  date: Text,
  start: v.optional(Text),
  end: v.optional(Text),
  instructor: v.optional(Text),
  topics: listOrNone(Text),
});
export type CompletedSession = v.InferOutput<typeof CompletedSessionSchema>;

/** One attempt at an exam; "approved" is the only passing status. */
export const ExamAttemptSchema = v.object({
  date: Text,
  instructor: v.optional(Text),
  status: v.optional(Text),
  result: v.optional(v.object({ approved: v.optional(Figure), total: v.optional(Figure) })),
});
export type ExamAttempt = v.InferOutput<typeof ExamAttemptSchema>;

/**
 * A course without a summary keeps `undefined`, while a summary without attempts has an empty
 * `record`, so callers can tell the two apart.
 */
export const ExamSummarySchema = v.object({ status: v.optional(Text), record: listOrNone(ExamAttemptSchema) });
export type ExamSummary = v.InferOutput<typeof ExamSummarySchema>;

/** A course with its progress; percentages and hours as the server writes them. */
export const CourseProgressSchema = v.object({
  id: v.optional(Id),
  name: Text,
  progress: v.optional(Figure),
  theoryProgress: v.optional(Figure),
  garageProgress: v.optional(Figure),
  practicalProgress: v.optional(Figure),
  hoursTheoryTaken: v.optional(Figure),
  hoursTheory: v.optional(Figure),
  hoursGarageTaken: v.optional(Figure),
  hoursGarage: v.optional(Figure),
  hoursPracticalTaken: v.optional(Figure),
  hoursPractical: v.optional(Figure),
  theorySessions: listOrNone(CompletedSessionSchema),
  garageSessions: listOrNone(CompletedSessionSchema),
  practicalSessions: listOrNone(CompletedSessionSchema),
  theoryTest: v.optional(ExamSummarySchema),
  practicalTest: v.optional(ExamSummarySchema),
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
