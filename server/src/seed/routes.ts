import { localDateTime, localInstant, minutesBetween } from '../dates.js';
import { type LatLng, calleLatitude, carreraLongitude } from '../data/streets.js';
import type { NewPoint } from '../repositories/driving-routes.js';
import { type DemoContext, dayFrom, seededRandom } from './context.js';
import type { RecordedSession } from './progress.js';

/** A way through the demo streets, as the crossings (calle, carrera) where it turns. */
type Walk = readonly (readonly [calle: number, carrera: number])[];

export interface DemoRoute {
  /** Day of the recorded class, from today. */
  day: number;
  /** Track points, i.e. points with latitude and longitude. */
  points: number;
  walk: Walk;
  /** Evaluated items, placed between track points; they carry `coordinates` instead. */
  items: readonly (readonly [item: string, answer: 'Aprobado' | 'Reprobado'])[];
}

const PISTA: readonly [number, number] = [70, 17];

/** The recorded routes, by the day of their class; newest first as the list shows them. */
export const DEMO_ROUTES: readonly DemoRoute[] = [
  {
    day: -6, points: 250,
    walk: [PISTA, [70, 12], [64, 12], [64, 16], [67, 16], [67, 18], [70, 18], PISTA],
    items: [
      ['Uso del cinturón de seguridad', 'Aprobado'],
      ['Ajuste de espejos y silla', 'Aprobado'],
      ['Arranque en pendiente', 'Reprobado'],
      ['Parqueo en paralelo', 'Aprobado'],
      ['Respeto de la señal de pare', 'Aprobado'],
      ['Uso de direccionales', 'Reprobado'],
    ],
  },
  {
    day: -10, points: 101, walk: [PISTA, [66, 17], [66, 13], [68, 13]],
    items: [['Parqueo en paralelo', 'Aprobado'], ['Arranque en pendiente', 'Reprobado']],
  },
  { day: -15, points: 100, walk: [PISTA, [70, 10], [72, 10]], items: [] },
  {
    day: -20, points: 180, walk: [PISTA, [70, 14], [65, 14], [65, 17], PISTA],
    items: [
      ['Parqueo en paralelo', 'Reprobado'],
      ['Uso de direccionales', 'Aprobado'],
      ['Cambio de carril', 'Reprobado'],
      ['Velocidad adecuada a la vía', 'Aprobado'],
      ['Arranque en pendiente', 'Reprobado'],
    ],
  },
  { day: -22, points: 1, walk: [PISTA], items: [] },
  { day: -25, points: 60, walk: [PISTA, [70, 15], [68, 15]], items: [] },
  { day: -28, points: 45, walk: [PISTA, [67, 17]], items: [] },
  { day: -31, points: 30, walk: [PISTA, [70, 15]], items: [] },
];

const MARKS = ['Giro a la izquierda en intersección', 'Pare completo en la señal', 'Cambio de carril'];
const MAX_SECONDS_BETWEEN_POINTS = 20;
const M_PER_DEG = 111_000;

const crossing = ([calle, carrera]: readonly [number, number]): LatLng => ({
  latitude: calleLatitude(calle),
  longitude: carreraLongitude(carrera),
});

/** `count` positions spread evenly along the walk, each off by a few metres as a phone's GPS is. */
function track(walk: Walk, count: number, random: () => number): LatLng[] {
  const corners = walk.map(crossing);
  const first = corners[0] ?? crossing(PISTA);
  // A route of one point stands 20 m west of its crossing, on the calle.
  if (corners.length === 1) corners.push({ ...first, longitude: first.longitude - 20 / M_PER_DEG });
  const legs = corners.slice(1).map((to, i) => {
    const from = corners[i] ?? first;
    return { from, to, length: Math.hypot(to.latitude - from.latitude, to.longitude - from.longitude) };
  });
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  const jitter = (): number => ((random() - 0.5) * 7) / M_PER_DEG;
  const at = (distance: number): LatLng => {
    let rest = distance;
    for (const [i, { from, to, length }] of legs.entries()) {
      if (rest <= length || i === legs.length - 1) {
        const share = length === 0 ? 0 : Math.min(1, rest / length);
        return {
          latitude: from.latitude + (to.latitude - from.latitude) * share,
          longitude: from.longitude + (to.longitude - from.longitude) * share,
        };
      }
      rest -= length;
    }
    return first;
  };
  return Array.from({ length: count }, (_, i) => {
    const position = at(count === 1 ? total : (total * i) / (count - 1));
    return {
      latitude: +(position.latitude + jitter()).toFixed(6),
      longitude: +(position.longitude + jitter()).toFixed(6),
    };
  });
}

/** "24/02/2026 09:00:20 am": the date, the clock time and the day-period marker, in Bogotá. */
function timeText(at: Date): string {
  const [date = '', time = ''] = localDateTime(at).split('T');
  const [yyyy, mm, dd] = date.split('-');
  const hours = Number(time.slice(0, 2));
  const hh = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0');
  return `${dd}/${mm}/${yyyy} ${hh}${time.slice(2, 8)} ${hours < 12 ? 'am' : 'pm'}`;
}

function markedRole(index: number, count: number, exam: boolean): { role: string; description: string } | undefined {
  if (index === 0) return { role: 'first', description: 'Punto de partida' };
  if (index === count - 1) return { role: 'last', description: 'Punto de llegada' };
  if (exam && index === 2) return { role: 'init', description: 'Inicio del examen' };
  if (exam && index === count - 3) return { role: 'end', description: 'Fin del examen' };
  if (count >= 30) {
    const mark = [0.3, 0.55, 0.8].findIndex((share) => index === Math.round(share * (count - 1)));
    const description = MARKS[mark];
    if (description !== undefined) return { role: 'mark', description };
  }
  return undefined;
}

export async function seedRoutes(ctx: DemoContext, recorded: readonly RecordedSession[]): Promise<void> {
  const random = seededRandom(2026);
  for (const route of DEMO_ROUTES) {
    const session = recorded.find((s) => s.day === route.day);
    if (session === undefined) throw new Error(`no recorded class ${route.day} days from today`);
    // A scaled demo drives the same ways with a denser track.
    await recordRoute(ctx, session, { ...route, points: route.points * ctx.scale }, random);
  }
}

/** Stores one recorded route of a class: its track points, with the evaluated items between them. */
export async function recordRoute(ctx: DemoContext, session: RecordedSession, route: DemoRoute, random: () => number): Promise<void> {
  const { drivingRoutes } = ctx.repos;
  const routeId = await drivingRoutes.addRoute(session.id);
  const start = localInstant(dayFrom(ctx, session.day), session.start).getTime();
  // The phone records every few seconds, so the whole track fits within the class.
  const classMs = minutesBetween(session.start, session.end) * 54_000;
  const stepMs = Math.min(MAX_SECONDS_BETWEEN_POINTS * 1000, 1000 * Math.floor(classMs / 1000 / route.points) || Math.floor(classMs / route.points));
  const itemAfter = route.items.map((_, k) => Math.round(((k + 1) * route.points) / (route.items.length + 1)) - 1);
  const points: NewPoint[] = [];
  track(route.walk, route.points, random).forEach((position, index) => {
    const at = new Date(start + index * stepMs);
    const marked = markedRole(index, route.points, session.type === 'pexam');
    points.push({
      routeId, seq: points.length, ...position, time: timeText(at),
      description: marked?.description ?? null, role: marked?.role ?? null, answer: null, item: null, datatime: null,
    });
    route.items.forEach(([item, answer], k) => {
      if (itemAfter[k] !== index) return;
      points.push({
        routeId, seq: points.length, ...position, time: null, description: null, role: null, answer, item,
        datatime: new Date(at.getTime() + 5000).toISOString(),
      });
    });
  });
  // All at once: a scaled demo's tracks hold tens of thousands of points, each a round trip to PostgreSQL otherwise.
  await drivingRoutes.addPoints(points);
}
