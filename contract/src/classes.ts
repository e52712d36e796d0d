import * as v from 'valibot';
import { answerWith } from './envelope';
import { Figure, Id, Text, list, listIfAny, maybe } from './wire';

export const ClassroomSchema = v.object({
  /** A classroom or a driving track. */
  type: maybe(Text),
  nomenclature: maybe(Text),
  address: maybe(Text),
  /** Handed unchanged to the navigation launcher. */
  location: maybe(Text),
});
export type Classroom = v.InferOutput<typeof ClassroomSchema>;

export const VehicleSchema = v.object({
  brand: maybe(Text),
  /** The model. */
  line: maybe(Text),
  plates: maybe(Text),
});
export type Vehicle = v.InferOutput<typeof VehicleSchema>;

/** One scheduled class. */
export const ClassSessionSchema = v.object({
  id: Id,
  /** A session type code, or one the app does not know. */
  type: Text,
  /** A date text read in the phone's zone. */
  date: Text,
  /** "HH:mm", 24-hour. */
  start: Text,
  /** "HH:mm", 24-hour; earlier than `start` when the class ends past midnight. */
  end: Text,
  center: Text,
  /** Present for every kind but the practical exam. */
  classroom: maybe(ClassroomSchema),
  category: Text,
  /** Hours. */
  duration: Figure,
  /** Present for practice classes and practical exams. */
  apprentice: maybe(Text),
  vehicle: maybe(VehicleSchema),
  vehicleID: maybe(v.object({ licensePlate: Text })),
});
export type ClassSession = v.InferOutput<typeof ClassSessionSchema>;

export const ScheduleDaySchema = v.object({ date: Text, sessions: list(ClassSessionSchema) });
export type ScheduleDay = v.InferOutput<typeof ScheduleDaySchema>;

/** Dates as "DD/MM/YYYY"; without `to` the server picks the days that follow. */
export const SessionsBodySchema = v.strictObject({ from: v.string(), to: v.optional(v.string()) });
export type SessionsBody = v.InferOutput<typeof SessionsBodySchema>;

/** `data` stays absent when the answer has no list, which the schedule tells apart from an empty one. */
export const SessionsAnswerSchema = answerWith({ date: maybe(Text), data: listIfAny(ScheduleDaySchema) });
export type SessionsAnswer = v.InferOutput<typeof SessionsAnswerSchema>;

/** Enrolment check and enrolment: the class's identifier as the schedule gave it. */
export const SubscriptionBodySchema = v.strictObject({ sessionID: Id });
export type SubscriptionBody = v.InferOutput<typeof SubscriptionBodySchema>;
