/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { RunnerClock } from './map-runner';
import { LatLng, MapAdapter, MapMarker, MapOptions, MapTrack, MapView, MarkerOptions, TrackOptions } from './map-types';

/** Loads the Maps JavaScript API with the key; fails when it has not loaded within `limitMs`. */
export async function loadGoogleMapAdapter(key: string, limitMs: number): Promise<MapAdapter> {
  // The key must be set before the first `importLibrary` call, which starts the load with it.
  setOptions({ key, v: 'weekly' });
  const [maps, markers, core] = await withinLimit(
    Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]),
    limitMs,
  );
  return new GoogleMapAdapter(maps, markers, core);
}

/**
 * Settles with whichever comes first, the work or the timer. A promise settles once, so a result
 * arriving after the limit is ignored, though the work itself is not cancelled. Both outcomes of
 * the work clear the timer.
 */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Google Maps did not load in time.')), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Markers made per task: a route of thousands is put on the map in slices, never in one long task. */
export const MARKERS_PER_SLICE = 250;

class GoogleMapAdapter implements MapAdapter {
  private readonly queue = new MarkerQueue();

  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly markers: google.maps.MarkerLibrary,
    private readonly core: google.maps.CoreLibrary,
  ) {}

  createMap(element: HTMLElement, { center, zoom }: MapOptions): MapView {
    return new GoogleMapView(new this.maps.Map(element, { center, zoom }));
  }

  createMarker({ map, position, icon, title }: MarkerOptions): MapMarker {
    const on = nativeMap(map);
    // The classic marker takes an image URL with a plain key; advanced markers need a cloud map id.
    const marker = new GoogleMarker(
      on,
      () =>
        new this.markers.Marker({
          map: on,
          position,
          icon: { url: icon.url, anchor: new this.core.Point(icon.width / 2, icon.height) },
          ...(title ? { title } : {}),
        }),
      (content) => new this.maps.InfoWindow({ content }),
    );
    this.queue.add(marker);
    return marker;
  }

  /** The line, then its running circle and its arrows as the library's symbols, each on a see-through copy of it. */
  drawTrack(map: MapView, { path, line, arrows, runner }: TrackOptions): MapTrack {
    const on = nativeMap(map);
    // A copy of its own per symbol: a step of the running circle redraws that copy only.
    const copy = (zIndex: number, icons: google.maps.IconSequence[]) =>
      new this.maps.Polyline({
        path,
        geodesic: true,
        strokeOpacity: 0,
        strokeWeight: line.width,
        clickable: false,
        zIndex,
        icons,
      });
    const stroke = new this.maps.Polyline({
      path,
      geodesic: true,
      strokeColor: line.color,
      strokeOpacity: line.opacity,
      strokeWeight: line.width,
      zIndex: 0,
    });
    const circle = symbol(this.core.SymbolPath.CIRCLE, runner.color, runner.radius, runner.outline);
    const running = copy(1, [{ icon: circle, offset: '100%' }]);
    const arrow = symbol(this.core.SymbolPath.FORWARD_CLOSED_ARROW, arrows.color, arrows.size, arrows.outline);
    const along = copy(2, [{ icon: arrow, offset: '100%', repeat: `${arrows.spacing}px` }]);
    for (const each of [stroke, running, along]) each.setMap(on);
    return new RunnerClock(runner.pace, (share) =>
      running.setOptions({ icons: [{ icon: circle, offset: `${Number((share * 100).toFixed(4))}%` }] }),
    );
  }
}

/** A symbol of the library filled and outlined in one colour; `scale` is in pixels per unit of its shape. */
function symbol(path: google.maps.SymbolPath, color: string, scale: number, outline: number): google.maps.Symbol {
  return { path, scale, strokeColor: color, strokeWeight: outline, strokeOpacity: 1, fillColor: color, fillOpacity: 1 };
}

class GoogleMapView implements MapView {
  constructor(readonly native: google.maps.Map) {}

  setCenter(center: LatLng): void {
    this.native.setCenter(center);
  }
}

/** A marker made on the map when its slice comes, or at once when a window must open at it. */
class GoogleMarker implements MapMarker {
  private made: google.maps.Marker | undefined;
  private readonly handlers: (() => void)[] = [];
  private window: google.maps.InfoWindow | undefined;

  constructor(
    private readonly map: google.maps.Map,
    private readonly make: () => google.maps.Marker,
    private readonly makeWindow: (content: HTMLElement) => google.maps.InfoWindow,
  ) {}

  /** The map library's marker, made now if its slice has not come yet. */
  native(): google.maps.Marker {
    // Later calls return the same marker, so the queue and an info window can both ask for it
    // without making two.
    if (!this.made) {
      this.made = this.make();
      // `splice(0)` empties the list as it hands it over, so a handler is attached once, in the
      // order it was added.
      for (const handler of this.handlers.splice(0)) this.made.addListener('click', handler);
    }
    return this.made;
  }

  onTap(handler: () => void): void {
    if (this.made) this.made.addListener('click', handler);
    else this.handlers.push(handler);
  }

  openWindow(content: HTMLElement): void {
    this.window ??= this.makeWindow(content);
    const streetView = this.map.getStreetView();
    this.window.open({ map: streetView.getVisible() ? streetView : this.map, anchor: this.native() });
  }
}

/** Makes the markers in the order they were asked for, a slice per task. */
class MarkerQueue {
  private readonly waiting: GoogleMarker[] = [];
  /**
   * Index of the first marker not yet reached. Advancing it avoids shifting a long array for each
   * marker.
   */
  private next = 0;
  private scheduled = false;

  add(marker: GoogleMarker): void {
    this.waiting.push(marker);
    // At most one slice is pending at a time; markers added meanwhile join the tail and are picked
    // up by the running chain.
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.slice(), 0);
  }

  private slice(): void {
    // For 507 waiting markers the ends are 250, 500 and 507. A marker already made for a window
    // still takes its place in the count.
    const end = Math.min(this.next + MARKERS_PER_SLICE, this.waiting.length);
    for (; this.next < end; this.next++) this.waiting[this.next].native();
    if (this.next < this.waiting.length) {
      setTimeout(() => this.slice(), 0);
      return;
    }
    // Reached only when the whole list is done. Emptying it releases the references, and clearing
    // `scheduled` lets the next `add` start a new chain.
    this.waiting.length = 0;
    this.next = 0;
    this.scheduled = false;
  }
}

function nativeMap(map: MapView): google.maps.Map {
  if (!(map instanceof GoogleMapView)) throw new Error('The map is not a Google map.');
  return map.native;
}
