/**
 * A counter of at most `max` hits over `windowMs`, kept as the one time at which it is empty again: each hit adds
 * `windowMs / max` to it, and time drains it at that pace (a leaky bucket), so no window edge lets a second burst in.
 */
export interface Rate {
  max: number;
  windowMs: number;
}

/** How much one hit adds; whole milliseconds, rounded down so that `max` hits always fit. */
const step = (rate: Rate): number => Math.max(1, Math.floor(rate.windowMs / rate.max));

/** The time the counter is empty again after one more hit, or undefined when that hit is over the rate. */
export function hit(rate: Rate, emptyAt: number, now: number): number | undefined {
  const next = Math.max(emptyAt, now) + step(rate);
  return next - now <= rate.windowMs ? next : undefined;
}

/** The time the counter is empty again with one hit given back; null once nothing is left on it. */
export function giveBack(rate: Rate, emptyAt: number, now: number): number | null {
  const back = emptyAt - step(rate);
  return back > now ? back : null;
}

/** A time that holds the counter full for a whole window. */
export const filled = (rate: Rate, now: number): number => now + rate.windowMs;
