/*
 * Runs the Google adapter against small fakes of the Maps library that write down what they are
 * asked to do. The loader is given a fake importLibrary once for the whole group, and the adapter
 * it returns is shared by the tests. Markers, clicks, lines and window openings land in
 * module-level records, which are emptied before each test. Fake timers then let a test step
 * through the marker queue and the runner's clock one task at a time.
 */
import { MARKERS_PER_SLICE, loadGoogleMapAdapter } from './google-map-adapter';
import { MapAdapter, TrackOptions } from './map-types';

/** What the stand-in library was asked: markers in the order made, and every write of each line's options. */
const made: { position: unknown; url: string; title?: string; map: unknown }[] = [];
/**
 * Keyed by the marker's position in the record of made markers, so a handler can be traced back to
 * its marker.
 */
const clicks = new Map<number, (() => void)[]>();
const lines: { options: Record<string, unknown>; writes: unknown[]; map?: unknown }[] = [];
const openings: { anchor: number; on: 'map' | 'street view'; content: unknown }[] = [];
let streetViewShown = false;

class FakeMap {
  /**
   * One object per map, so the adapter gets the same street view at every call; its visibility
   * follows the module flag.
   */
  readonly streetView = { getVisible: () => streetViewShown };
  getStreetView() {
    return this.streetView;
  }
}

class FakeMarker {
  readonly index: number;
  constructor({ position, icon, title, map }: { position: unknown; icon: { url: string }; title?: string; map: unknown }) {
    // push returns the new length, so one less is this marker's own index: the first marker gets
    // 0.
    this.index = made.push({ position, url: icon.url, title, map }) - 1;
  }
  addListener(_event: string, handler: () => void) {
    clicks.set(this.index, [...(clicks.get(this.index) ?? []), handler]);
  }
}

class FakePolyline {
  private readonly line: (typeof lines)[number];
  constructor(options: Record<string, unknown>) {
    // The record and the fake share this object, so later setMap and setOptions calls show up in
    // the list.
    this.line = { options, writes: [] };
    lines.push(this.line);
  }
  setMap(map: unknown) {
    this.line.map = map;
  }
  setOptions(options: { icons: unknown }) {
    this.line.writes.push(options.icons);
  }
}

class FakeInfoWindow {
  private readonly content: unknown;
  constructor({ content }: { content: unknown }) {
    this.content = content;
  }
  open({ map, anchor }: { map: FakeMap | FakeMap['streetView']; anchor: FakeMarker }) {
    // The adapter passes either the map or its street view as the target; the class of the object
    // tells which one it was.
    openings.push({ anchor: anchor.index, on: map instanceof FakeMap ? 'map' : 'street view', content: this.content });
  }
}

const LIBRARIES: Record<string, unknown> = {
  maps: { Map: FakeMap, Polyline: FakePolyline, InfoWindow: FakeInfoWindow },
  marker: { Marker: FakeMarker },
  core: { Point: class {}, SymbolPath: { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1 } },
};

/**
 * With 200 steps to a lap, one step moves the circle by 0.5 %, and at 100 ms a step a lap takes 20
 * seconds.
 */
const TRACK: Omit<TrackOptions, 'path'> = {
  line: { color: '#FFEB3B', opacity: 0.9, width: 10 },
  arrows: { color: '#009688', size: 5, outline: 5, spacing: 235 },
  runner: { color: '#007399', radius: 8, outline: 5, pace: { stepMs: 100, stepsPerLap: 200 } },
};
const ICON = { url: 'assets/img/map/step.png', width: 48, height: 64 };

describe('the Google map with thousands of points', () => {
  let adapter: MapAdapter;

  beforeAll(async () => {
    // The loader finds the library already there and never writes Google's script into the page.
    const importLibrary = (name: string) => Promise.resolve(LIBRARIES[name]);
    Object.defineProperty(window, 'google', { value: { maps: { importLibrary } }, configurable: true });
    adapter = await loadGoogleMapAdapter('key', 1000);
  });

  afterAll(() => Reflect.deleteProperty(window, 'google'));

  beforeEach(() => {
    // Emptied in place, since the fakes write to these same arrays.
    made.length = 0;
    clicks.clear();
    lines.length = 0;
    openings.length = 0;
    streetViewShown = false;
    // Must be on before a test adds a marker, so that the queue's zero-delay timeout waits for the
    // test to advance it.
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  it('makes every marker, in order, a slice per task, with its title and the taps asked before it was made', () => {
    const map = adapter.createMap(document.createElement('div'), { center: { lat: 4.6, lng: -74.08 }, zoom: 16 });
    // With slices of 250 this is 507 markers: two full slices and a rest of 7.
    const count = 2 * MARKERS_PER_SLICE + 7;
    const tapped: number[] = [];
    for (let i = 0; i < count; i++) {
      const title = i % 100 === 0 ? `Punto ${i}` : undefined;
      const marker = adapter.createMarker({ map, position: { lat: i, lng: -74 }, icon: ICON, title });
      // No marker has been made yet, so the handler is held back and attached when the library's
      // marker is created.
      if (title) marker.onTap(() => tapped.push(i));
    }
    expect(made).toEqual([]);
    const slices: number[] = [];
    // Each pass runs one queued slice; the cap of ten ends the loop if the queue stops making
    // markers.
    while (made.length < count && slices.length < 10) {
      vi.advanceTimersToNextTimer();
      slices.push(made.length);
    }
    expect(slices).toEqual([MARKERS_PER_SLICE, 2 * MARKERS_PER_SLICE, count]);
    expect(made.map(({ position }) => position)).toEqual(Array.from({ length: count }, (_, i) => ({ lat: i, lng: -74 })));
    expect(made.filter(({ title }) => title).map(({ title }) => title)).toEqual(['Punto 0', 'Punto 100', 'Punto 200', 'Punto 300', 'Punto 400', 'Punto 500']);
    // A set of size one means that all markers were put on the same native map.
    expect(new Set(made.map(({ map: on }) => on)).size).toBe(1);
    for (const [, handlers] of clicks) for (const handler of handlers) handler();
    expect(tapped).toEqual([0, 100, 200, 300, 400, 500]);
  });

  it('opens a window at a marker whose slice has not come yet, making it first, on the street view when it shows', () => {
    const map = adapter.createMap(document.createElement('div'), { center: { lat: 4.6, lng: -74.08 }, zoom: 16 });
    const markers = Array.from({ length: MARKERS_PER_SLICE + 1 }, (_, i) =>
      adapter.createMarker({ map, position: { lat: i, lng: 0 }, icon: ICON }),
    );
    const content = document.createElement('div');
    // This marker is the last of 251 and belongs to the second slice. Opening its window makes it
    // at once, ahead of the others, so its index is 0.
    markers[MARKERS_PER_SLICE].openWindow(content);
    expect(openings).toEqual([{ anchor: 0, on: 'map', content }]);
    vi.runAllTimers();
    // The slice that reaches the early marker finds it already made; a second creation would give
    // 252.
    expect(made.length).toBe(MARKERS_PER_SLICE + 1);
    streetViewShown = true;
    markers[MARKERS_PER_SLICE].openWindow(content);
    expect(openings.at(-1)).toEqual({ anchor: 0, on: 'street view', content });
  });

  it('draws the track with the library\'s symbols and runs the circle on a see-through copy of the line alone', () => {
    const map = adapter.createMap(document.createElement('div'), { center: { lat: 4.6, lng: -74.08 }, zoom: 16 });
    const path = [
      { lat: 4.6, lng: -74.08 },
      { lat: 4.61, lng: -74.08 },
    ];
    const track = adapter.drawTrack(map, { path, ...TRACK });
    // The adapter constructs the stroke first, then the runner's copy, then the arrows' copy, and
    // this destructuring relies on that order.
    const [stroke, runner, arrows] = lines;
    expect(stroke.options).toMatchObject({ path, geodesic: true, strokeColor: '#FFEB3B', strokeOpacity: 0.9, strokeWeight: 10 });
    expect(stroke.options['icons']).toBeUndefined();
    expect(runner.options).toMatchObject({ path, geodesic: true, strokeOpacity: 0, clickable: false });
    expect(lines.map(({ map: on }) => on)).toEqual([expect.any(FakeMap), stroke.map, stroke.map]);
    const circle = { path: 0, scale: 8, strokeColor: '#007399', strokeWeight: 5, strokeOpacity: 1, fillColor: '#007399', fillOpacity: 1 };
    const arrow = { path: 1, scale: 5, strokeColor: '#009688', strokeWeight: 5, strokeOpacity: 1, fillColor: '#009688', fillOpacity: 1 };
    // The circle waits at the end of the line until the clock runs.
    expect(runner.options['icons']).toEqual([{ icon: circle, offset: '100%' }]);
    expect(arrows.options['icons']).toEqual([{ icon: arrow, offset: '100%', repeat: '235px' }]);

    track.run();
    vi.advanceTimersByTime(99);
    expect(runner.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runner.writes.at(-1)).toEqual([{ icon: circle, offset: '0.5%' }]);
    // Step 200 completes the lap: the last three writes are steps 198, 199 and 200, at 99 %, 99.5
    // % and back to 0 %.
    vi.advanceTimersByTime(199 * 100);
    expect(runner.writes.slice(-3)).toEqual(['99%', '99.5%', '0%'].map((offset) => [{ icon: circle, offset }]));
    expect(arrows.writes).toEqual([]);
    expect(stroke.writes).toEqual([]);
    track.stop();
    vi.advanceTimersByTime(1000);
    // Another second would have brought ten more steps; the count stays at the 200 written before
    // the stop.
    expect(runner.writes.length).toBe(200);
  });
});
