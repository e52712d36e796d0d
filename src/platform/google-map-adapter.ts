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
  setOptions({ key, v: 'weekly' });
  const [maps, markers, core] = await withinLimit(
    Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]),
    limitMs,
  );
  return new GoogleMapAdapter(maps, markers, core);
}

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

class GoogleMapAdapter implements MapAdapter {
  constructor(
    private readonly maps: google.maps.MapsLibrary,
    private readonly markers: google.maps.MarkerLibrary,
    private readonly core: google.maps.CoreLibrary,
  ) {}

  createMap(element: HTMLElement, { center, zoom }: MapOptions): MapView {
    return new GoogleMapView(new this.maps.Map(element, { center, zoom }));
  }

  createMarker({ map, position, icon }: MarkerOptions): MapMarker {
    // The classic marker takes an image URL with a plain key; advanced markers need a cloud map id.
    const marker = new this.markers.Marker({
      map: nativeMap(map),
      position,
      icon: { url: icon.url, anchor: new this.core.Point(icon.width / 2, icon.height) },
    });
    return new GoogleMarker(marker);
  }

  createInfoWindow(content: HTMLElement): InfoWindow {
    return new GoogleInfoWindow(new this.maps.InfoWindow({ content }));
  }

  createPolyline({ icons, ...line }: PolylineOptions): MapPolyline {
    const toGoogle = (entries: IconSequence[]) => entries.map((entry) => this.toGoogleIcon(entry));
    const polyline = new this.maps.Polyline({ ...line, icons: toGoogle(icons) });
    return new GooglePolyline(polyline, icons, toGoogle);
  }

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

class GoogleMarker implements MapMarker {
  constructor(readonly native: google.maps.Marker) {}

  setTitle(title: string): void {
    this.native.setTitle(title);
  }

  addListener(event: 'click', handler: () => void): void {
    this.native.addListener(event, handler);
  }
}

class GoogleInfoWindow implements InfoWindow {
  constructor(private readonly native: google.maps.InfoWindow) {}

  open(target: MapView | StreetView, anchor: MapMarker): void {
    if (!(anchor instanceof GoogleMarker)) throw new Error('The marker is not a Google Maps marker.');
    const on = target instanceof GoogleStreetView ? target.native : nativeMap(target);
    this.native.open({ map: on, anchor: anchor.native });
  }
}

class GooglePolyline implements MapPolyline {
  constructor(
    private readonly native: google.maps.Polyline,
    private icons: IconSequence[],
    private readonly toGoogle: (icons: IconSequence[]) => google.maps.IconSequence[],
  ) {}

  setMap(map: MapView): void {
    this.native.setMap(nativeMap(map));
  }

  getIcons(): IconSequence[] {
    return this.icons.map((entry) => ({ ...entry }));
  }

  setIcons(icons: IconSequence[]): void {
    this.icons = icons.map((entry) => ({ ...entry }));
    this.native.setOptions({ icons: this.toGoogle(this.icons) });
  }
}

function nativeMap(map: MapView | StreetView): google.maps.Map {
  if (!(map instanceof GoogleMapView)) throw new Error('The map is not a Google map.');
  return map.native;
}
