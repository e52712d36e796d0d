import { InjectionToken } from '@angular/core';

/** Where the Leaflet map takes its background tiles from, and the credit they require. */
export interface MapTiles {
  tileUrl: string;
  attribution: string;
}

const DEFAULT_MAP_TILES: MapTiles = {
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
};

export const MAP_TILES = new InjectionToken<MapTiles>('MAP_TILES', {
  providedIn: 'root',
  factory: () => DEFAULT_MAP_TILES,
});
