import type { DemoCatalogue } from './classes.js';
import { addSession } from './classes.js';
import { type DemoContext, seededRandom } from './context.js';
import type { RecordedSession } from './progress.js';
import { DEMO_ROUTES, recordRoute } from './routes.js';

/** The largest SEED_SCALE: enough for lists of a few thousand rows and tracks of tens of thousands of points. */
export const MAX_SEED_SCALE = 1000;

/** Where the extra classes of a scaled demo begin: before every class of the demo as described. */
const FIRST_EXTRA_DAY = -90;
const EXTRA_ROUTE_POINTS = 30;

/**
 * A scaled demo's longer route list: for each copy beyond the first, one earlier practice class per demo
 * route, each with a short recorded route along that route's way. Progress counts these classes too.
 */
export async function seedScaledRoutes(ctx: DemoContext, catalogue: DemoCatalogue): Promise<void> {
  const random = seededRandom(2027);
  const { rooms, instructors, vehicles } = catalogue;
  let n = 0;
  for (let copy = 1; copy < ctx.scale; copy++) {
    for (const route of DEMO_ROUTES) {
      // Two classes a day, morning and mid-morning, going back in time.
      const day = FIRST_EXTRA_DAY - Math.floor(n / 2);
      const [start, end] = n % 2 === 0 ? ['10:00', '11:00'] : ['07:00', '08:00'];
      n++;
      const id = await addSession(ctx, {
        course: ctx.courses.b1, type: 'practice', day, start, end, room: rooms.pista, instructor: instructors.jorge,
        vehicle: vehicles.onix, apprentice: ctx.apprentice, attended: [ctx.apprentice], topics: ['Recorrido urbano completo'],
      });
      const session: RecordedSession = { id, day, start, end, type: 'practice' };
      await recordRoute(ctx, session, { ...route, day, points: EXTRA_ROUTE_POINTS, items: [] }, random);
    }
  }
}
