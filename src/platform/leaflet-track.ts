import {
  CircleMarker,
  Map as LeafletMap,
  PathOptions,
  Polygon,
  circleMarker,
  polygon,
  polyline,
  svg,
} from 'leaflet/dist/leaflet-src.esm.js';
import { LinePlace, LineWalk, PixelPoint } from './map-line-walk';
import { RunnerClock } from './map-runner';
import { LatLng, MapTrack, TrackOptions } from './map-types';

/** The forward closed arrow in units of its size, tip first: up the screen is along the line. */
const ARROW: readonly PixelPoint[] = [
  { x: 0, y: -2.5 },
  { x: 2, y: 1.5 },
  { x: -2, y: 1.5 },
];

/**
 * A track on the Leaflet map: the line in the overlay pane, the running dot and the arrows each in a pane of its
 * own over it (arrows on top) and under the markers. Spacings are in screen pixels: a new zoom level places them anew.
 */
export class LeafletTrack implements MapTrack {
  private readonly path: LatLng[];
  private readonly arrows: Polygon;
  private readonly runner: CircleMarker;
  private readonly clock: RunnerClock;
  /** Where the dot stands, as a share of the track's length. */
  private share = 1;
  private walk: { zoom: number; line: LineWalk } | undefined;

  constructor(
    private readonly map: LeafletMap,
    private readonly options: TrackOptions,
  ) {
    const { line, arrows, runner } = options;
    this.path = options.path.map(({ lat, lng }) => ({ lat, lng }));
    polyline(this.path, { color: line.color, opacity: line.opacity, weight: line.width, interactive: false }).addTo(map);
    const end = this.path[this.path.length - 1];
    this.runner = circleMarker(end, { ...shapeInPane(map, 'trackRunner', 401, runner), radius: runner.radius }).addTo(map);
    this.arrows = polygon(this.arrowRings(), shapeInPane(map, 'trackArrows', 402, arrows)).addTo(map);
    map.on('zoomend', () => {
      this.arrows.setLatLngs(this.arrowRings());
      this.place();
    });
    this.clock = new RunnerClock(runner.pace, (share) => {
      this.share = share;
      this.place();
    });
  }

  run(): void {
    this.clock.run();
  }

  stop(): void {
    this.clock.stop();
  }

  /** The track in pixels at the map's zoom, measured once per zoom level. */
  private line(): LineWalk {
    const zoom = this.map.getZoom();
    if (this.walk?.zoom !== zoom) {
      this.walk = { zoom, line: new LineWalk(this.path.map((position) => this.map.project(position, zoom))) };
    }
    return this.walk.line;
  }

  private toLatLng({ x, y }: PixelPoint) {
    return this.map.unproject([x, y], this.map.getZoom());
  }

  /** Moves the dot alone: only its own pane is painted again. */
  private place(): void {
    this.runner.setLatLng(this.toLatLng(this.line().at(this.share)));
  }

  /** All the arrows as one shape, a ring each, so hundreds cost one element. */
  private arrowRings() {
    const { size } = this.options.arrows;
    return this.line()
      .every(this.options.arrows.spacing)
      .map((at: LinePlace) => [
        // The arrow's "up" (negative y) turns to the line's direction; x runs across it.
        ARROW.map(({ x, y }) =>
          this.toLatLng({ x: at.x + (at.dx * -y - at.dy * x) * size, y: at.y + (at.dy * -y + at.dx * x) * size }),
        ),
      ]);
  }
}

/** A shape filled and outlined in one colour, in a pane of its own over the line. */
function shapeInPane(map: LeafletMap, pane: string, zIndex: number, { color, outline }: { color: string; outline: number }): PathOptions {
  if (!map.getPane(pane)) {
    const created = map.createPane(pane);
    created.style.zIndex = String(zIndex);
    // A layer of its own: a step of the running dot repaints it alone, not the markers or the line.
    created.style.willChange = 'transform';
  }
  return {
    color,
    weight: outline,
    opacity: 1,
    fillColor: color,
    fillOpacity: 1,
    interactive: false,
    renderer: svg({ pane }),
  };
}
