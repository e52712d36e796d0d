/** A point in pixels of the map's projection at one zoom level. */
export interface PixelPoint {
  x: number;
  y: number;
}

/** Where one copy of a symbol stands, with the unit direction of the line there. */
export interface SymbolPlacement extends PixelPoint {
  dx: number;
  dy: number;
}

// A very short repeat on a long line would otherwise make thousands of shapes.
const MAX_COPIES = 500;

/**
 * The copies of a symbol along a line, by the rules Google Maps uses for `offset` and `repeat`
 * ("50%" of the line's length or "235px"): the first at `offset`, then every `repeat` both ways.
 */
export function placeAlong(points: PixelPoint[], offset: string, repeat?: string): SymbolPlacement[] {
  if (points.length === 0) return [];
  const ends = cumulativeLengths(points);
  const length = ends[ends.length - 1];
  const start = Math.min(Math.max(toPixels(offset, length), 0), length);
  const step = repeat === undefined ? 0 : toPixels(repeat, length);
  const along = walker(points, ends);
  if (step <= 0 || length === 0) return [along(start)];
  const first = start - Math.floor(start / step) * step;
  const placements: SymbolPlacement[] = [];
  // The small allowance keeps a copy that lands on the very end despite rounding.
  for (let at = first; at <= length + 1e-9 && placements.length < MAX_COPIES; at += step) {
    placements.push(along(Math.min(at, length)));
  }
  return placements;
}

function toPixels(text: string, length: number): number {
  const value = Number.parseFloat(text);
  if (!Number.isFinite(value)) return 0;
  return text.trim().endsWith('%') ? (value / 100) * length : value;
}

/** The distance from the start of the line to each of its points. */
function cumulativeLengths(points: PixelPoint[]): number[] {
  const ends = [0];
  for (let i = 1; i < points.length; i++) {
    ends.push(ends[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  }
  return ends;
}

/**
 * The place at a distance along the line, for distances asked in increasing order: the search goes on from the
 * last segment found, so the copies along a line of thousands of points cost one pass over it.
 */
function walker(points: PixelPoint[], ends: number[]): (distance: number) => SymbolPlacement {
  let i = 1;
  return (distance) => {
    for (; i < points.length; i++) {
      const span = ends[i] - ends[i - 1];
      if (span === 0 || distance > ends[i]) continue;
      const from = points[i - 1];
      const dx = (points[i].x - from.x) / span;
      const dy = (points[i].y - from.y) / span;
      const along = distance - ends[i - 1];
      return { x: from.x + dx * along, y: from.y + dy * along, dx, dy };
    }
    // A line without length: the symbol stands on its only place, pointing up the screen.
    return { x: points[0].x, y: points[0].y, dx: 0, dy: -1 };
  };
}
