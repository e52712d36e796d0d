import {
  type CompletedSession,
  CompletedSessionSchema,
  type ExamAttempt,
  ExamAttemptSchema,
  type HistoryType,
  type RouteSession,
  RouteSessionSchema,
  listOrNone,
} from '@aprendiz-cea/contract';
import * as v from 'valibot';
import type { Segment } from './screens';

/** A history entry holds the members of both kinds; the layout chosen by the history's type reads its own. */
const HistoryEntrySchema = v.object({ ...CompletedSessionSchema.entries, ...ExamAttemptSchema.entries });
export type HistoryEntry = v.InferOutput<typeof HistoryEntrySchema>;

/** What a push hands to the screen it opens, by the screen's segment. */
export const HAND_OFFS = {
  // A missing list shows as an empty one.
  history: v.object({ type: v.string(), data: listOrNone(HistoryEntrySchema) }),
  'route-map': v.object({ session: RouteSessionSchema }),
} as const satisfies Partial<Record<Segment, v.GenericSchema>>;

type HandOffSegment = keyof typeof HAND_OFFS;

/** The hand-off of a screen, read from its navigation state; nothing when it is missing or malformed. */
export function readHandOff<S extends HandOffSegment>(segment: S) {
  return (state: unknown): v.InferOutput<(typeof HAND_OFFS)[S]> | undefined => {
    const result = v.safeParse(HAND_OFFS[segment], state);
    return result.success ? result.output : undefined;
  };
}

/** What the pushing screen gives; the screen it opens reads it back through `HAND_OFFS`. */
interface HandOffGiven {
  history: { type: HistoryType; data: readonly CompletedSession[] | readonly ExamAttempt[] };
  'route-map': { session: RouteSession };
}

/** A push to a screen that takes a hand-off must give it; other screens take none. */
export type HandOffArgs<S extends Segment> = S extends HandOffSegment ? [state: HandOffGiven[S]] : [];
