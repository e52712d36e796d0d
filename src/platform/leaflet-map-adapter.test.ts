/*
 * Drives the Leaflet adapter in jsdom, with canvas painting replaced by logs and time moved by
 * hand. The adapter and points layer are imported here as types alone and loaded in beforeEach,
 * after the SVG check Leaflet needs is in place. Tests add markers or a track, advance animation
 * frames, then read the painter logs and the page's elements. Positions are in pixels of a view
 * 412 wide and 800 high, so expected places can be worked out from the centre.
 */
import type { LeafletMapAdapter } from './leaflet-map-adapter';
import type { PICTURES_PER_FRAME as PerFrame, PointPainter } from './leaflet-points-layer';
import { MapView, MarkerImage, TrackOptions } from './map-types';

const STEP: MarkerImage = { url: 'assets/img/map/step.png', width: 48, height: 64 };
const GOOD: MarkerImage = { url: 'assets/img/map/good.png', width: 48, height: 64 };
const CENTER = { lat: 4.6, lng: -74.08 };

interface Painted {
  url: string;
  x: number;
  y: number;
}

/** What one canvas was asked to paint since it was last cleared, and the rectangles painted anew since. */
class PainterLog implements PointPainter {
  frames: Painted[][] = [[]];
  regions: { at: Painted; painted: Painted[] }[] = [];
  /**
   * Set while a rectangle is being painted anew; it decides where paint records its pictures.
   */
  private region: Painted[] | undefined;

  reset(): void {
    this.frames = [[]];
    this.regions = [];
  }

  paint(image: MarkerImage, x: number, y: number): void {
    // Inside within, pictures go to the rectangle's list, so the full paint's record stays as it
    // was.
    (this.region ?? this.frames[this.frames.length - 1]).push({ url: image.url, x, y });
  }

  within(image: MarkerImage, x: number, y: number, paint: () => void): void {
    this.region = [];
    // The callback calls paint on this same log before it returns, which is why the region is set
    // first and cleared last.
    paint();
    this.regions.push({ at: { url: image.url, x, y }, painted: this.region });
    this.region = undefined;
  }

  get all() {
    return this.frames.flat();
  }
}

describe('the Leaflet map with thousands of points', () => {
  let adapter: LeafletMapAdapter;
  let perFrame: typeof PerFrame;
  let painters: PainterLog[];
  let element: HTMLElement;

  beforeAll(() => {
    // jsdom draws no SVG; Leaflet looks for this before it picks its renderer.
    Object.defineProperty(SVGSVGElement.prototype, 'createSVGRect', { value: () => ({}), configurable: true });
  });

  beforeEach(async () => {
    // The named timers and animation frames are faked and nothing else, so a test decides when a
    // slice or a runner step happens.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { LeafletMapAdapter } = await import('./leaflet-map-adapter');
    const points = await import('./leaflet-points-layer');
    perFrame = points.PICTURES_PER_FRAME;
    painters = [];
    // The spy goes on the prototype before an adapter exists, so layers made later get a log of
    // their own for each painter they ask for.
    vi.spyOn(points.PointsLayer.prototype, 'painterFor').mockImplementation(() => {
      const painter = new PainterLog();
      painters.push(painter);
      return painter;
    });
    adapter = new LeafletMapAdapter({ tileUrl: '', attribution: '' });
    element = document.createElement('div');
    // jsdom lays nothing out and reports a size of zero; Leaflet reads these two properties to
    // size the map, which puts its centre at (206, 400).
    for (const [name, value] of [['clientWidth', 412], ['clientHeight', 800]] as const) {
      Object.defineProperty(element, name, { value });
    }
    document.body.replaceChildren(element);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // One animation frame of the fake clock.
  const frame = () => vi.advanceTimersByTime(16);
  const canvases = () => [...element.querySelectorAll<HTMLCanvasElement>('.leaflet-points-pane canvas')];
  const shown = () => canvases().filter((canvas) => canvas.style.visibility !== 'hidden');

  function mapWith(count: number): MapView {
    const map = adapter.createMap(element, { center: CENTER, zoom: 16 });
    // A drive across the view and back: every row of pixels has several points, some at the very same place.
    for (let i = 0; i < count; i++) {
      // Runs from 0 to 0.998 and starts over every 500 points, so latitudes span about 0.002
      // degrees either side of the centre.
      const step = (i % 500) / 500;
      adapter.createMarker({
        map,
        position: { lat: CENTER.lat + (step - 0.5) * 0.004, lng: CENTER.lng + ((i % 7) - 3) * 0.0005 },
        icon: i % 1000 === 999 ? GOOD : STEP,
      });
    }
    return map;
  }

  it('paints every plain point once, in slices, on a hidden canvas shown only when complete', () => {
    mapWith(2_500);
    expect(element.querySelectorAll('.leaflet-marker-icon').length).toBe(0);
    expect(shown()).toEqual([]);
    const slices: number[] = [];
    for (let i = 0; i < 10 && shown().length === 0; i++) {
      frame();
      // Canvases may have painters that were never painted on; the one with pictures is the one to
      // follow.
      const painting = painters.find((painter) => painter.all.length > 0);
      slices.push(painting?.all.length ?? 0);
    }
    // Three frames fit 2,500 points when a slice holds from 834 to 1,249: fewer would need a
    // fourth frame, more would finish in two.
    expect(slices).toEqual([perFrame, 2 * perFrame, 2_500]);
    expect(shown().length).toBe(1);
    const painted = painters.find((painter) => painter.all.length > 0)?.all ?? [];
    // Leaflet's stacking: further down the screen on top, points on one row in the order they came.
    const rows = painted.map(({ y }) => y);
    // The sorted copy equals the original when y never decreases from one picture to the next.
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    // Of 2,500 points, numbers 999 and 1,999 carry this picture.
    expect(painted.filter(({ url }) => url === GOOD.url).length).toBe(2);
  });

  it('paints a picture added over a finished paint into its own rectangle, under the pictures further down', () => {
    const map = mapWith(2_500);
    for (let i = 0; i < 3; i++) frame();
    const painter = painters.find((log) => log.all.length === 2_500);
    // The getter builds a new array, so this snapshot does not change with later painting.
    const before = painter?.all ?? [];
    // The drive's northernmost points lie 0.001992 degrees above the centre, so this one stands at
    // its upper edge and the pictures it overlaps belong over it.
    adapter.createMarker({ map, position: { lat: CENTER.lat + 0.002, lng: CENTER.lng }, icon: GOOD, title: 'Inicio' });
    frame();
    // The full paint is unchanged: adding one picture must not start it again.
    expect(painter?.all).toEqual(before);
    const [region, ...others] = painter?.regions ?? [];
    expect(others).toEqual([]);
    const { at, painted } = region;
    expect(painted.some((picture) => picture.url === GOOD.url && picture.x === at.x && picture.y === at.y)).toBe(true);
    // Exactly the pictures of the full paint that overlap it, in their order, the new one in its place.
    const overlapping = [...before, at]
      .filter(({ x, y }) => Math.abs(x - at.x) < 48 && Math.abs(y - at.y) < 64)
      .sort((a, b) => a.y - b.y);
    // Both pictures are 48 by 64 and anchored alike, so they overlap when x differs by less than
    // 48 and y by less than 64.
    expect(painted).toEqual(overlapping);
    // Makes sure the rectangle held neighbours as well; the new picture alone would prove nothing
    // about the order.
    expect(painted.length).toBeGreaterThan(1);
  });

  it('makes a titled marker a named picture of its own and opens its window above it on a tap', () => {
    const map = mapWith(10);
    const marker = adapter.createMarker({ map, position: CENTER, icon: GOOD, title: 'Parqueo <b>' });
    const [named] = element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon');
    // The angle brackets must come through as plain text in both attributes.
    expect(named.getAttribute('title')).toBe('Parqueo <b>');
    expect(named.alt).toBe('Parqueo <b>');
    // A picture, not a tab stop, as the other points.
    expect(named.hasAttribute('tabindex')).toBe(false);
    const content = document.createElement('p');
    content.textContent = 'Hora: 10:15:00 am';
    marker.onTap(() => marker.openWindow(content));
    // Leaflet listens on the map's container, so the click has to bubble up from the picture.
    named.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(element.querySelector('.leaflet-popup-content')?.textContent).toBe('Hora: 10:15:00 am');
  });

  it('gives a tap on the canvas to the top-most picture under it that listens', () => {
    const map = adapter.createMap(element, { center: CENTER, zoom: 16 });
    const taps: string[] = [];
    const south = { lat: CENTER.lat - 0.0001, lng: CENTER.lng };
    // The last marker shares its place with the second and lies on top of it, but has no handler,
    // so a tap there must pass through to the one below.
    for (const [name, position] of [['under', CENTER], ['over', south], ['deaf', south]] as const) {
      const marker = adapter.createMarker({ map, position, icon: STEP });
      if (name !== 'deaf') marker.onTap(() => taps.push(name));
    }
    frame();
    // The map's centre is at (206, 400): the pictures stand on it and five pixels below, 64 pixels tall.
    const tap = (x: number, y: number) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
    // At y 390 the pictures overlap: the lower ones cover 341 to 405 and the upper one 336 to 400.
    // The top-most listener is "over".
    tap(206, 390);
    // At y 338 the tap is above the lower pictures and inside the upper one alone, so "under" gets
    // it.
    tap(206, 338);
    // Pictures reach 24 pixels either side of x 206, so this tap hits none and adds no entry.
    tap(300, 300);
    expect(taps).toEqual(['over', 'under']);
  });

  it('runs the dot along the track in its own pane, from the end: a step changes nothing else on the map', () => {
    const map = mapWith(100);
    // Lets the points finish painting, so that a later change in the paint counts could come only
    // from the track.
    frame();
    frame();
    // Straight up the screen through the centre, about 470 pixels long at this zoom.
    const path = Array.from({ length: 1_001 }, (_, i) => ({ lat: CENTER.lat + (i - 500) / 100_000, lng: CENTER.lng }));
    const track = adapter.drawTrack(map, {
      path,
      line: { color: '#FFEB3B', opacity: 0.9, width: 10 },
      arrows: { color: '#009688', size: 5, outline: 5, spacing: 235 },
      runner: { color: '#007399', radius: 8, outline: 5, pace: { stepMs: 100, stepsPerLap: 200 } },
    } satisfies TrackOptions);
    const line = element.querySelector('.leaflet-overlay-pane path');
    // Reads the drawn line's first and last points from its path data, since Leaflet may drop
    // points in between when it simplifies the line.
    const [start, end] = [...(line?.getAttribute('d') ?? '').matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)]
      .filter((_, i, all) => i === 0 || i === all.length - 1)
      .map(([, x, y]) => ({ x: Number(x), y: Number(y) }));
    const runner = element.querySelector('.leaflet-trackRunner-pane path');
    // A circle's outline starts at its left edge: the centre is one radius to the right.
    const dot = () => {
      const [, x, y] = /^M(-?[\d.]+),(-?[\d.]+)/.exec(runner?.getAttribute('d') ?? '') ?? [];
      return { x: Number(x) + 8, y: Number(y) };
    };
    expect(line?.getAttribute('stroke')).toBe('#FFEB3B');
    expect(runner?.getAttribute('fill')).toBe('#007399');
    // The dot waits at the track's end before its first step.
    expect(dot()).toEqual(end);
    // The arrows along the line: one shape, a ring per copy, one at the end and one 235 pixels before it.
    const arrows = [...element.querySelectorAll('.leaflet-trackArrows-pane path')];
    expect(arrows.length).toBe(1);
    // The line is a little under 470 pixels long, so a third arrow, two spacings of 235 before the
    // end, would fall outside it.
    expect(arrows[0].getAttribute('d')?.match(/M/g)?.length).toBe(2);
    const paints = painters.map((painter) => painter.all.length);

    // The callback does nothing because the records are taken by hand below, before the observer
    // could deliver them.
    const changes = new MutationObserver(() => undefined);
    changes.observe(element, { subtree: true, childList: true, attributes: true, characterData: true });
    track.run();
    vi.advanceTimersByTime(99);
    expect(dot()).toEqual(end);
    // Together with the 99 ms before, this makes 10,000 ms, which is exactly 100 steps.
    vi.advanceTimersByTime(99 * 100 + 1);
    // Sixteen milliseconds more let drawing that waits for a frame happen, without reaching the
    // next step.
    frame();
    const touched = changes.takeRecords().map(({ target }) => target);
    changes.disconnect();

    // A hundred steps of 0.5 %: halfway along the line.
    expect(Math.abs(dot().y - (start.y + end.y) / 2)).toBeLessThanOrEqual(1);
    expect(dot().x).toBe(start.x);
    // Without a recorded change, the loop below would pass with nothing to check.
    expect(touched.length).toBeGreaterThan(0);
    // contains also accepts the path itself, so changes to its own attributes are allowed and
    // changes elsewhere on the map fail.
    for (const node of touched) expect(runner?.contains(node)).toBe(true);
    // The step must move the existing element; a replacement would be a different node.
    expect(element.querySelector('.leaflet-trackRunner-pane path')).toBe(runner);
    expect(painters.map((painter) => painter.all.length)).toEqual(paints);

    track.stop();
    const stopped = dot();
    // Long enough for ten more steps if the clock were still running.
    vi.advanceTimersByTime(1000);
    expect(dot()).toEqual(stopped);
  });
});
