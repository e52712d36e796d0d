/** A point in pixels of the map's projection at one zoom level. */
export interface PixelPoint {
  x: number;
  y: number;
}

/** A place on a line, with the unit direction of the line there. */
export interface LinePlace extends PixelPoint {
  dx: number;
  dy: number;
}

// A very short spacing on a long line would otherwise make thousands of shapes.
const MAX_PLACES = 500;

/** A line in screen pixels, walked by distance from its start; its lengths are measured once. */
export class LineWalk {
  /** The distance from the start of the line to each of its points. */
  private readonly ends: number[] = [0];
  readonly length: number;

  constructor(private readonly points: PixelPoint[]) {
    for (let i = 1; i < points.length; i++) {
      this.ends.push(this.ends[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
    }
    this.length = this.ends[this.ends.length - 1];
  }

  /** The place at a share of the line's length: 0 its start, 1 its end. */
  at(share: number): LinePlace {
    const distance = Math.min(Math.max(share, 0), 1) * this.length;
    // The first point at or past the distance: a step of the running marker costs a search, not a walk.
    let low = 1;
    let high = this.ends.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.ends[middle] < distance) low = middle + 1;
      else high = middle;
    }
    return this.placeOn(low, distance);
  }

  /** One place at the end of the line and one every `spacing` pixels back to its start, listed from the start. */
  every(spacing: number): LinePlace[] {
    if (spacing <= 0 || this.length === 0) return [this.at(1)];
    const places: LinePlace[] = [];
    let segment = 1;
    // The small allowance keeps the place that lands on the very end despite rounding.
    for (let at = this.length % spacing; at <= this.length + 1e-9 && places.length < MAX_PLACES; at += spacing) {
      const distance = Math.min(at, this.length);
      while (segment < this.ends.length - 1 && this.ends[segment] < distance) segment++;
      places.push(this.placeOn(segment, distance));
    }
    return places;
  }

  /** The place at a distance on the segment ending at point `index`, or on the next one with a length. */
  private placeOn(index: number, distance: number): LinePlace {
    for (let i = index; i < this.points.length; i++) {
      const span = this.ends[i] - this.ends[i - 1];
      if (span === 0) continue;
      const from = this.points[i - 1];
      const dx = (this.points[i].x - from.x) / span;
      const dy = (this.points[i].y - from.y) / span;
      const along = distance - this.ends[i - 1];
      return { x: from.x + dx * along, y: from.y + dy * along, dx, dy };
    }
    // A line without length: the place is its only point, pointing up the screen.
    const [only] = this.points;
    return { x: only.x, y: only.y, dx: 0, dy: -1 };
  }
}
