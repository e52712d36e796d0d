// The shapes the map-library port speaks in, kept apart so that its adapters need not import the port.

/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The library's predefined symbol shapes. */
export const SymbolPath = { CIRCLE: 'circle', FORWARD_CLOSED_ARROW: 'forwardClosedArrow' } as const;
type SymbolShape = (typeof SymbolPath)[keyof typeof SymbolPath];

/** A vector symbol drawn on a line; `scale` is in pixels per symbol unit. */
export interface MapSymbol {
  path: SymbolShape;
  scale: number;
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
  fillColor: string;
  fillOpacity: number;
}

/** A symbol placed along a line: `offset` from its start and `repeat` between copies, as "50%" or "235px". */
export interface IconSequence {
  icon: MapSymbol;
  offset: string;
  repeat?: string;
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

export interface PolylineOptions {
  path: LatLng[];
  geodesic: boolean;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  icons: IconSequence[];
}

export interface StreetView {
  getVisible(): boolean;
}

export interface MapView {
  setCenter(center: LatLng): void;
  getStreetView(): StreetView;
}

export interface MapMarker {
  addListener(event: 'click', handler: () => void): void;
}

export interface InfoWindow {
  /** Opens at the marker on the map or on its street view; other open windows stay open. */
  open(target: MapView | StreetView, anchor: MapMarker): void;
}

export interface MapPolyline {
  setMap(map: MapView): void;
  /** A copy of the symbols list: change it and hand it back with `setIcons`. */
  getIcons(): IconSequence[];
  setIcons(icons: IconSequence[]): void;
}

/** What a loaded adapter draws with; the objects it makes work only with objects of the same adapter. */
export interface MapAdapter {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  createMarker(options: MarkerOptions): MapMarker;
  createInfoWindow(content: HTMLElement): InfoWindow;
  createPolyline(options: PolylineOptions): MapPolyline;
}
