/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  IconSequence,
  InfoWindow,
  LatLng,
  MapAdapter,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapView,
  MarkerOptions,
  PolylineOptions,
  StreetView,
  SymbolPath,
} from './map-types';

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

/**
 * Wraps the loaded libraries behind the neutral map interfaces. One queue serves all maps of the
 * adapter, so their markers share the same slices.
 */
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
    // Resolved now rather than inside the factory, so a map of another kind throws to the caller
    // and not later from the queue's timer.
    const on = nativeMap(map);
    // The classic marker takes an image URL with a plain key; advanced markers need a cloud map id.
    const marker = new GoogleMarker(
      () =>
        new this.markers.Marker({
          map: on,
          position,
          icon: { url: icon.url, anchor: new this.core.Point(icon.width / 2, icon.height) },
          ...(title ? { title } : {}),
        }),
    );
    this.queue.add(marker);
    return marker;
  }

  createInfoWindow(content: HTMLElement): InfoWindow {
    return new GoogleInfoWindow(new this.maps.InfoWindow({ content }));
  }

  /**
   * `icons` is split off so the visible line never carries symbols. That line gets z-index 0 and
   * the carriers `index + 1`, so entry 0 lies at 1 and entry 1 at 2, both above the stroke.
   */
  createPolyline({ icons, ...line }: PolylineOptions): MapPolyline {
    // Each symbol entry rides a see-through copy of the line: a step of the running circle redraws that copy only.
    const carrier = (index: number) =>
      new this.maps.Polyline({
        path: line.path,
        geodesic: line.geodesic,
        strokeOpacity: 0,
        strokeWeight: line.strokeWeight,
        clickable: false,
        zIndex: index + 1,
      });
    const toGoogle = (entry: IconSequence) => this.toGoogleIcon(entry);
    return new GooglePolyline(new this.maps.Polyline({ ...line, zIndex: 0 }), carrier, icons, toGoogle);
  }

  /**
   * Any path other than the circle becomes the closed arrow. `repeat` is left out when undefined,
   * so the library gets no such key for a symbol drawn once.
   */
  private toGoogleIcon({ icon, offset, repeat }: IconSequence): google.maps.IconSequence {
    const path =
      icon.path === SymbolPath.CIRCLE ? this.core.SymbolPath.CIRCLE : this.core.SymbolPath.FORWARD_CLOSED_ARROW;
    return { icon: { ...icon, path }, offset, ...(repeat === undefined ? {} : { repeat }) };
  }
}

class GoogleMapView implements MapView {
  constructor(readonly native: google.maps.Map) {}

  setCenter(center: LatLng): void {
    this.native.setCenter(center);
  }

  getStreetView(): StreetView {
    return new GoogleStreetView(this.native.getStreetView());
  }
}

class GoogleStreetView implements StreetView {
  constructor(readonly native: google.maps.StreetViewPanorama) {}

  getVisible(): boolean {
    return this.native.getVisible();
  }
}

/** A marker made on the map when its slice comes, or at once when a window must open at it. */
class GoogleMarker implements MapMarker {
  private made: google.maps.Marker | undefined;
  private readonly handlers: (() => void)[] = [];

  constructor(private readonly make: () => google.maps.Marker) {}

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

  /**
   * Before the marker exists its handlers wait here; afterwards they go straight to the library.
   */
  addListener(event: 'click', handler: () => void): void {
    if (this.made) this.made.addListener(event, handler);
    else this.handlers.push(handler);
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

class GoogleInfoWindow implements InfoWindow {
  constructor(private readonly native: google.maps.InfoWindow) {}

  open(target: MapView | StreetView, anchor: MapMarker): void {
    if (!(anchor instanceof GoogleMarker)) throw new Error('The marker is not a Google Maps marker.');
    const on = target instanceof GoogleStreetView ? target.native : nativeMap(target);
    // `native()` makes a marker that is still queued, since the window needs a real one to anchor
    // to.
    this.native.open({ map: on, anchor: anchor.native() });
  }
}

/**
 * Keeps one carrier line per icon entry, matched by index, with the JSON text of the entry it last
 * drew. Comparing these texts lets a moving symbol rewrite its own carrier and leave the stroke
 * and the other symbols alone.
 */
class GooglePolyline implements MapPolyline {
  private readonly carriers: { native: google.maps.Polyline; key: string }[] = [];
  private map: google.maps.Map | undefined;
  private icons: IconSequence[] = [];

  constructor(
    private readonly line: google.maps.Polyline,
    private readonly carrier: (index: number) => google.maps.Polyline,
    icons: IconSequence[],
    private readonly toGoogle: (entry: IconSequence) => google.maps.IconSequence,
  ) {
    // No map is set yet, so these carriers start detached and `setMap` attaches them together with
    // the line.
    this.setIcons(icons);
  }

  setMap(map: MapView): void {
    this.map = nativeMap(map);
    this.line.setMap(this.map);
    for (const { native } of this.carriers) native.setMap(this.map);
  }

  getIcons(): IconSequence[] {
    // Entries are copied one level deep: a caller may change an offset freely, but the nested
    // `icon` object is shared.
    return this.icons.map((entry) => ({ ...entry }));
  }

  setIcons(icons: IconSequence[]): void {
    this.icons = icons.map((entry) => ({ ...entry }));
    this.icons.forEach((entry, index) => {
      // A change from '100%' to '0.5%' alters this text for its own entry only, so the others
      // return early.
      const key = JSON.stringify(entry);
      let carrier = this.carriers[index];
      if (carrier?.key === key) return;
      if (!carrier) {
        carrier = { native: this.carrier(index), key: '' };
        this.carriers.push(carrier);
        // A carrier made after `setMap` has to join the map here, as nothing else would attach it.
        if (this.map) carrier.native.setMap(this.map);
      }
      carrier.key = key;
      carrier.native.setOptions({ icons: [this.toGoogle(entry)] });
    });
    // When the new list is shorter, surplus carriers stay in place with their symbols cleared,
    // ready to be reused by a longer list.
    for (const carrier of this.carriers.slice(this.icons.length)) {
      if (carrier.key === '') continue;
      carrier.key = '';
      carrier.native.setOptions({ icons: [] });
    }
  }
}

/**
 * Narrows to this adapter's own view. A street view throws as well, so `open` must handle that
 * case before calling this.
 */
function nativeMap(map: MapView | StreetView): google.maps.Map {
  if (!(map instanceof GoogleMapView)) throw new Error('The map is not a Google map.');
  return map.native;
}
