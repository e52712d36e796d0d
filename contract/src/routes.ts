import * as v from 'valibot';
import { answerWith } from './envelope';
import { Id, Text, listOrNone } from './wire';

const Position = { latitude: v.optional(v.number()), longitude: v.optional(v.number()) };

/** A point of a recorded route: a track point, or an evaluated driving item (`answer`, at `coordinates`). */
export const RoutePointSchema = v.object({
  ...Position,
  /** "date clock-time day-period", words separated by single spaces. */
  time: v.optional(Text),
  description: v.optional(Text),
  role: v.optional(Text),
  /** "Aprobado" or "Reprobado". */
  answer: v.optional(Text),
  item: v.optional(Text),
  datatime: v.optional(Text),
  coordinates: v.optional(v.object(Position)),
});
export type RoutePoint = v.InferOutput<typeof RoutePointSchema>;

/** A recorded practice class, handed on to the map with whatever else the server sent. */
export const RouteSessionSchema = v.looseObject({
  id: v.optional(Id),
  type: Text,
  date: Text,
  start: v.optional(Text),
  apprentice: v.optional(Text),
  /** The track in driving order; a missing one is no track. */
  points: listOrNone(RoutePointSchema),
});
export type RouteSession = v.InferOutput<typeof RouteSessionSchema>;

export const RoutesAnswerSchema = answerWith({ data: listOrNone(RouteSessionSchema) });
export type RoutesAnswer = v.InferOutput<typeof RoutesAnswerSchema>;
