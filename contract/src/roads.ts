import * as v from 'valibot';

/** The snap-to-roads request, as the Roads API takes it (the reference server stands in for it). */
export const SnapQuerySchema = v.strictObject({
  interpolate: v.optional(v.picklist(['true', 'false'])),
  // Any key is accepted by the stand-in, an empty one too.
  key: v.optional(v.string()),
  path: v.string(),
});
export type SnapQuery = v.InferOutput<typeof SnapQuerySchema>;

export const SnappedPointSchema = v.object({
  location: v.object({ latitude: v.number(), longitude: v.number() }),
  originalIndex: v.optional(v.pipe(v.number(), v.integer())),
  placeId: v.string(),
});
export type SnappedPoint = v.InferOutput<typeof SnappedPointSchema>;

/** Nothing snapped is an object without members. */
export const SnapAnswerSchema = v.object({ snappedPoints: v.optional(v.array(SnappedPointSchema)) });
export type SnapAnswer = v.InferOutput<typeof SnapAnswerSchema>;
