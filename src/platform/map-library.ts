import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/settings';
import { MAP_TILES, MapTiles } from './map-tiles';
import { MapAdapter, MapMarker, MapOptions, MapTrack, MapView, MarkerOptions, TrackOptions } from './map-types';

/**
 * The map library the map service draws with. `load` brings the library in and must have completed
 * before any other call; the objects it makes work only with objects of the same library.
 * The web adapter provides itself, so the map code loads only with the screen that draws a map.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebMapLibrary() })
export abstract class MapLibrary implements MapAdapter {
  abstract load(): Promise<void>;
  abstract createMap(element: HTMLElement, options: MapOptions): MapView;
  abstract createMarker(options: MarkerOptions): MapMarker;
  abstract drawTrack(map: MapView, track: TrackOptions): MapTrack;
}

/** How long the Google script may take: a script that hangs never fails by itself. */
export const GOOGLE_LOAD_LIMIT_MS = 10_000;

/** Google Maps when a key is set and it loads in time, Leaflet otherwise; each loaded on first use. */
@Injectable()
class WebMapLibrary extends MapLibrary {
  private readonly mapsApiKey = inject(APP_SETTINGS).mapsApiKey;
  private readonly tiles = inject(MAP_TILES);
  private chosen: Promise<MapAdapter> | undefined;
  private adapter: MapAdapter | undefined;

  async load(): Promise<void> {
    this.chosen ??= loadWebMapAdapter(this.mapsApiKey, this.tiles);
    try {
      this.adapter = await this.chosen;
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

  drawTrack(map: MapView, track: TrackOptions): MapTrack {
    return this.loaded().drawTrack(map, track);
  }

  private loaded(): MapAdapter {
    if (!this.adapter) throw new Error('The map library is used before load() has completed.');
    return this.adapter;
  }
}

/** The adapter the web build draws with: Google when a key is set and it loads in time, else Leaflet. */
async function loadWebMapAdapter(mapsApiKey: string, tiles: MapTiles): Promise<MapAdapter> {
  if (mapsApiKey) {
    try {
      const { loadGoogleMapAdapter } = await import('./google-map-adapter');
      return await loadGoogleMapAdapter(mapsApiKey, GOOGLE_LOAD_LIMIT_MS);
    } catch {
      // Blocked, offline, or too slow: the Leaflet map needs no key and no outside script.
    }
  }
  const { LeafletMapAdapter } = await import('./leaflet-map-adapter');
  return new LeafletMapAdapter(tiles);
}
