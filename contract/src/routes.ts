import * as v from 'valibot';
import { answerWith } from './envelope';
import { Id, Text, listOrNone, maybe } from './wire';

const Position = { latitude: maybe(v.number()), longitude: maybe(v.number()) };

/** A point of a recorded route: a track point, or an evaluated driving item (`answer`, at `coordinates`). */
export const RoutePointSchema = v.object({
  ...Position,
  /** "date clock-time day-period", words separated by single spaces. */
  time: maybe(Text),
  description: maybe(Text),
  role: maybe(Text),
  /** "Aprobado" or "Reprobado". */
  answer: maybe(Text),
  item: maybe(Text),
  datatime: maybe(Text),
  coordinates: maybe(v.object(Position)),
});
export type RoutePoint = v.InferOutput<typeof RoutePointSchema>;

/** A recorded practice class, handed on to the map with whatever else the server sent. */
export const RouteSessionSchema = v.looseObject({
  id: maybe(Id),
  type: Text,
  date: Text,
  start: maybe(Text),
  apprentice: maybe(Text),
  /** The track in driving order; a missing one is no track. */
  points: listOrNone(RoutePointSchema),
});
export type RouteSession = v.InferOutput<typeof RouteSessionSchema>;

export const RoutesAnswerSchema = answerWith({ data: listOrNone(RouteSessionSchema) });
export type RoutesAnswer = v.InferOutput<typeof RoutesAnswerSchema>;
