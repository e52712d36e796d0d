import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/settings';
import { MAP_TILES, MapTiles } from './map-tiles';

/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The library's predefined symbol shapes. */
export const SymbolPath = { CIRCLE: 'circle', FORWARD_CLOSED_ARROW: 'forwardClosedArrow' } as const;
export type SymbolShape = (typeof SymbolPath)[keyof typeof SymbolPath];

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
  setTitle(title: string): void;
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

/**
 * The map library the map service draws with. `load` brings the library in and must have completed
 * before any other call; the objects it makes work only with objects of the same library.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebMapLibrary() })
export abstract class MapLibrary {
  abstract load(): Promise<void>;
  abstract createMap(element: HTMLElement, options: MapOptions): MapView;
  abstract createMarker(options: MarkerOptions): MapMarker;
  abstract createInfoWindow(content: HTMLElement): InfoWindow;
  abstract createPolyline(options: PolylineOptions): MapPolyline;
}

/** How long the Google script may take: a script that hangs never fails by itself. */
export const GOOGLE_LOAD_LIMIT_MS = 10_000;

/** Google Maps when a key is set and it loads in time, Leaflet otherwise; each loaded on first use. */
@Injectable()
export class WebMapLibrary extends MapLibrary {
  private readonly mapsApiKey = inject(APP_SETTINGS).mapsApiKey;
  private readonly tiles = inject(MAP_TILES);
  private chosen: Promise<MapLibrary> | undefined;
  private library: MapLibrary | undefined;

  async load(): Promise<void> {
    this.chosen ??= chooseLibrary(this.mapsApiKey, this.tiles);
    try {
      this.library = await this.chosen;
    } catch (error) {
      // A chunk that failed to download (offline) is tried again on the next visit.
      this.chosen = undefined;
      throw error;
    }
  }

  createMap(element: HTMLElement, options: MapOptions): MapView {
    return this.loaded().createMap(element, options);
  }

  createMarker(options: MarkerOptions): MapMarker {
    return this.loaded().createMarker(options);
  }

  createInfoWindow(content: HTMLElement): InfoWindow {
    return this.loaded().createInfoWindow(content);
  }

  createPolyline(options: PolylineOptions): MapPolyline {
    return this.loaded().createPolyline(options);
  }

  private loaded(): MapLibrary {
    if (!this.library) throw new Error('The map library is used before load() has completed.');
    return this.library;
  }
}

async function chooseLibrary(mapsApiKey: string, tiles: MapTiles): Promise<MapLibrary> {
  if (mapsApiKey) {
    try {
      const { loadGoogleMapLibrary } = await import('./google-map-adapter');
      return await loadGoogleMapLibrary(mapsApiKey, GOOGLE_LOAD_LIMIT_MS);
    } catch {
      // Blocked, offline, or too slow: the Leaflet map needs no key and no outside script.
    }
  }
  const { LeafletMapLibrary } = await import('./leaflet-map-adapter');
  return new LeafletMapLibrary(tiles);
}
