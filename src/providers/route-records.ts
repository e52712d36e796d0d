/** A latitude/longitude pair in decimal degrees, as the server writes it. */
export interface Coordinates {
  latitude?: number;
  longitude?: number;
}

/**
 * One point of a recorded practice route: a track point (`latitude`, `longitude`, `time`,
 * `description`, `role`) or an evaluated driving item (`answer`, `item`, `datatime`, `coordinates`).
 */
export interface RoutePoint {
  latitude?: number;
  longitude?: number;
  /** "date clock-time day-period", words separated by single spaces. */
  time?: string;
  description?: string;
  role?: string;
  /** "Aprobado" or "Reprobado"; its presence makes the point an evaluated item. */
  answer?: string;
  item?: string;
  datatime?: string;
  coordinates?: Coordinates;
}

/** One recorded practice class of the route history, handed on to the route map unchanged. */
export interface RouteSession {
  type?: string;
  date?: string;
  start?: string;
  apprentice?: string;
  /** The recorded track, in driving order. */
  points?: RoutePoint[];
  [serverField: string]: unknown;
}

/** Navigation state is untyped: accept any record whose `points`, when present, is a list. */
export function isRouteSession(value: unknown): value is RouteSession {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const points = 'points' in value ? value.points : undefined;
  return points === undefined || Array.isArray(points);
}
