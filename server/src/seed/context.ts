import { addDays, localInstant } from '../dates.js';
import type { Repositories } from '../repositories/index.js';

/** What every area's demo data hangs on; days are Bogotá days relative to the seeding clock. */
export interface DemoContext {
  repos: Repositories;
  now: Date;
  /** The Bogotá day of `now`, "YYYY-MM-DD". */
  today: string;
  centerId: number;
  apprentice: number;
  firstAccess: number;
  courses: { a2: number; b1: number };
  /** How many times the demo's lists are repeated (1: the demo as described); only for measurements. */
  scale: number;
}

/** The day `offset` days from today (negative: in the past). */
export const dayFrom = (ctx: DemoContext, offset: number): string => addDays(ctx.today, offset);

/** An instant on a day relative to today, as stored (ISO, UTC). */
export const storedInstant = (ctx: DemoContext, offset: number, time: string): string =>
  localInstant(dayFrom(ctx, offset), time).toISOString();

/** A small deterministic generator, so every seeded database holds the same demo data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
