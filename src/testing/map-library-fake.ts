import { Injectable } from '@angular/core';
import { MapLibrary } from '../platform/map-library';
import { RunnerClock } from '../platform/map-runner';
import { LatLng, MapMarker, MapOptions, MapTrack, MapView, MarkerOptions, TrackOptions } from '../platform/map-types';

/** A map library for tests: it draws nothing and keeps everything that was asked of it. */
@Injectable()
export class FakeMapLibrary extends MapLibrary {
  loads = 0;
  readonly maps: FakeMapView[] = [];
  readonly markers: FakeMarker[] = [];
  readonly tracks: FakeTrack[] = [];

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

  drawTrack(map: MapView, options: TrackOptions): MapTrack {
    const track = new FakeTrack(map, options, this.markers.length);
    this.tracks.push(track);
    return track;
  }

  /** The content of the window that a tap on the marker opens, found by tapping it. */
  windowOf(marker: FakeMarker): HTMLElement | undefined {
    marker.click();
    return marker.windows.at(-1);
  }
}

export class FakeMapView implements MapView {
  readonly centers: LatLng[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}

  setCenter(center: LatLng): void {
    this.centers.push(center);
  }
}

class FakeMarker implements MapMarker {
  /** The content of every window opening, in order. */
  readonly windows: HTMLElement[] = [];
  private readonly handlers: (() => void)[] = [];

  constructor(readonly options: MarkerOptions) {}

  get title(): string | undefined {
    return this.options.title;
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  openWindow(content: HTMLElement): void {
    this.windows.push(content);
  }

  click(): void {
    for (const handler of this.handlers) handler();
  }
}

/** A track whose dot runs on the adapters' own clock; `steps` keeps where it stood at every step. */
class FakeTrack implements MapTrack {
  readonly steps: number[] = [];
  private readonly clock: RunnerClock;

  constructor(
    readonly map: MapView,
    readonly options: TrackOptions,
    /** How many markers had been made when the track was drawn. */
    readonly markersBefore: number,
  ) {
    this.clock = new RunnerClock(options.runner.pace, (share) => this.steps.push(share));
  }

  run(): void {
    this.clock.run();
  }

  stop(): void {
    this.clock.stop();
  }
}
