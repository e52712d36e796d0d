// The shapes the map-library port speaks in, kept apart so that its adapters need not import the port.

/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

/** A marker image, drawn at its own size with its bottom centre on the position. */
export interface MarkerImage {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  map: MapView;
  position: LatLng;
  icon: MarkerImage;
  /** Names the marker for the pointer and for assistive technology; a marker without one is a plain picture. */
  title?: string;
}

/** How the running marker goes round its track: one step every `stepMs`, `stepsPerLap` steps from start to end. */
export interface RunnerPace {
  stepMs: number;
  stepsPerLap: number;
}

/** A driven track: a line along the path, arrows pointing the way and a dot that runs along it. */
export interface TrackOptions {
  path: LatLng[];
  /** The line itself; `width` in screen pixels. */
  line: { color: string; opacity: number; width: number };
  /** One arrow at the end of the track and one every `spacing` screen pixels back to its start; `size` scales the arrow. */
  arrows: { color: string; size: number; outline: number; spacing: number };
  /** The running dot, `radius` and `outline` in screen pixels; it stands at the end of the track until it runs. */
  runner: { color: string; radius: number; outline: number; pace: RunnerPace };
}

export interface MapView {
  setCenter(center: LatLng): void;
}

export interface MapMarker {
  /** Runs the handler at every tap on the marker. */
  onTap(handler: () => void): void;
  /**
   * Opens the marker's information window with this content where the user is looking (the street view when it
   * shows one); other open windows stay open, and opening it again shows the same window.
   */
  openWindow(content: HTMLElement): void;
}

/** A drawn track; its dot runs from `run` until `stop`, and runs on from where it stopped at the next `run`. */
export interface MapTrack {
  run(): void;
  stop(): void;
}

/** What a loaded adapter draws with; the objects it makes work only with objects of the same adapter. */
export interface MapAdapter {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  createMarker(options: MarkerOptions): MapMarker;
  drawTrack(map: MapView, track: TrackOptions): MapTrack;
}
