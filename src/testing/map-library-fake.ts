/*
 * Each create method builds a fake, adds it to a public list in creation order and returns it, so
 * a test can reach the very object the calling code holds. The fakes log calls such as centres,
 * openings and symbol offsets. No event fires by itself: a test calls `click` to run a marker's
 * handlers, and a window they open logs that marker as its anchor.
 */
import { Injectable } from '@angular/core';
import { MapLibrary } from '../platform/map-library';
import {
  IconSequence,
  InfoWindow,
  LatLng,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapView,
  MarkerOptions,
  PolylineOptions,
  StreetView,
} from '../platform/map-types';

/** A map library for tests: it draws nothing and keeps everything that was asked of it. */
@Injectable()
export class FakeMapLibrary extends MapLibrary {
  loads = 0;
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly windows: FakeInfoWindow[] = [];
  readonly lines: FakePolyline[] = [];

  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }

  createMap(element: HTMLElement, options: MapOptions): MapView {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }

  createMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }

  createInfoWindow(content: HTMLElement): InfoWindow {
    const window = new FakeInfoWindow(content);
    this.windows.push(window);
    return window;
  }

  createPolyline(options: PolylineOptions): MapPolyline {
    const line = new FakePolyline(options);
    this.lines.push(line);
    return line;
  }

  /** The window that a tap on the marker opens, found by tapping it. */
  windowOf(marker: FakeMarker): FakeInfoWindow | undefined {
    marker.click();
    // Matches by object identity over the whole log, so an opening from an earlier tap counts too;
    // with several matches the window created first wins.
    return this.windows.find((window) => window.openings.some((opening) => opening.anchor === marker));
  }
}

export class FakeMapView implements MapView {
  readonly centers: LatLng[] = [];
  readonly streetView = new FakeStreetView();

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}

  setCenter(center: LatLng): void {
    this.centers.push(center);
  }

  getStreetView(): StreetView {
    return this.streetView;
  }
}

class FakeStreetView implements StreetView {
  /**
   * A test sets this to true to have `getVisible` report an open street view.
   */
  visible = false;

  getVisible(): boolean {
    return this.visible;
  }
}

class FakeMarker implements MapMarker {
  private readonly handlers: (() => void)[] = [];

  constructor(readonly options: MarkerOptions) {}

  get title(): string | undefined {
    return this.options.title;
  }

  addListener(_event: 'click', handler: () => void): void {
    this.handlers.push(handler);
  }

  click(): void {
    for (const handler of this.handlers) handler();
  }
}

class FakeInfoWindow implements InfoWindow {
  readonly openings: { target: MapView | StreetView; anchor: MapMarker }[] = [];

  constructor(readonly content: HTMLElement) {}

  open(target: MapView | StreetView, anchor: MapMarker): void {
    this.openings.push({ target, anchor });
  }
}

class FakePolyline implements MapPolyline {
  map: MapView | undefined;
  /** The offset of the first symbol at every write of the symbols list. */
  readonly firstOffsets: string[] = [];
  private icons: IconSequence[];

  constructor(readonly options: PolylineOptions) {
    this.icons = options.icons;
  }

  setMap(map: MapView): void {
    this.map = map;
  }

  getIcons(): IconSequence[] {
    // Copies each entry one level deep: changing an `offset` in the result leaves the line as it
    // was until `setIcons` is called, while nested objects stay shared.
    return this.icons.map((entry) => ({ ...entry }));
  }

  setIcons(icons: IconSequence[]): void {
    this.icons = icons;
    // Noted at write time, so writes of "10%" and then "20%" leave both in order, even if the
    // caller reuses one array. The icons given to the constructor are not logged.
    this.firstOffsets.push(icons[0]?.offset);
  }

  get currentIcons(): IconSequence[] {
    return this.icons;
  }
}
