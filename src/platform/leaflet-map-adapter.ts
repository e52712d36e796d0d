import {
  Map as LeafletMap,
  Marker,
  Popup,
  control,
  icon as markerIcon,
  map as leafletMap,
  marker as leafletMarker,
  popup,
  tileLayer,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { LatLng, MapAdapter, MapMarker, MapOptions, MapTrack, MapView, MarkerOptions, TrackOptions } from './map-types';
import { MapTiles } from './map-tiles';
import { CanvasPoint, PointsLayer } from './leaflet-points-layer';
import { LeafletTrack } from './leaflet-track';

const STYLE_ID = 'leaflet-styles';

/** The map on OpenStreetMap tiles, for builds without a Google key; no outside script is needed. */
export class LeafletMapAdapter implements MapAdapter {
  constructor(private readonly tiles: MapTiles) {}

  createMap(element: HTMLElement, { center, zoom }: MapOptions): MapView {
    addLeafletStyles(element.ownerDocument);
    // The map follows its element's size itself, so it holds no listener on the window.
    const map = leafletMap(element, { center, zoom, trackResize: false, zoomControl: false });
    control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
    // Without network the tiles fail and markers and lines stand on the plain background.
    tileLayer(this.tiles.tileUrl, { attribution: this.tiles.attribution, maxZoom: 19 }).addTo(map);
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => map.invalidateSize()).observe(element);
    return new LeafletMapView(map);
  }

  createMarker({ map, position, icon, title }: MarkerOptions): MapMarker {
    const view = leafletView(map);
    // Every picture is painted on the map's one canvas, so pictures stack as Leaflet stacks its markers.
    const picture = new LeafletCanvasMarker(view.native, view.points(), { position, image: icon, handlers: [] });
    if (!title) return picture;
    const image = markerIcon({
      iconUrl: icon.url,
      iconSize: [icon.width, icon.height],
      iconAnchor: [icon.width / 2, icon.height],
      popupAnchor: [0, -icon.height],
    });
    // A named marker is also an element, see-through over its picture: named by its text and tapped as before,
    // not a tab stop among the points.
    const options = { icon: image, title, alt: title, keyboard: false, opacity: 0 };
    return new LeafletMarker(view.native, leafletMarker(position, options).addTo(view.native));
  }

  drawTrack(map: MapView, track: TrackOptions): MapTrack {
    return new LeafletTrack(leafletView(map).native, track);
  }
}

function addLeafletStyles(document: Document): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss;
  document.head.append(style);
}

class LeafletMapView implements MapView {
  private pictures: PointsLayer | undefined;

  constructor(readonly native: LeafletMap) {}

  /** The map's canvas of plain marker pictures, made with the first one. */
  points(): PointsLayer {
    this.pictures ??= new PointsLayer().addTo(this.native);
    return this.pictures;
  }

  setCenter(center: LatLng): void {
    this.native.setView(center, this.native.getZoom(), { animate: false });
  }
}

/** Like Google's windows: opening one leaves the others open, and a map tap closes none. */
const WINDOW_OPTIONS = { autoClose: false, closeOnClick: false };

/** A named marker: an element of its own, with its window anchored to it. Leaflet has no street view. */
class LeafletMarker implements MapMarker {
  private window: Popup | undefined;

  constructor(
    private readonly map: LeafletMap,
    readonly native: Marker,
  ) {}

  onTap(handler: () => void): void {
    this.native.on('click', handler);
  }

  openWindow(content: HTMLElement): void {
    this.window ??= popup(WINDOW_OPTIONS, this.native).setContent(content);
    this.window.setLatLng(this.native.getLatLng()).openOn(this.map);
  }
}

/** A picture on the map's canvas; a tap on it runs its handlers. */
class LeafletCanvasMarker implements MapMarker {
  private window: Popup | undefined;

  constructor(
    private readonly map: LeafletMap,
    layer: PointsLayer,
    readonly point: CanvasPoint,
  ) {
    layer.add(point);
  }

  onTap(handler: () => void): void {
    this.point.handlers.push(handler);
  }

  openWindow(content: HTMLElement): void {
    // Above the picture, where a marker's own window opens (Leaflet's offset of 7 pixels included).
    this.window ??= popup({ ...WINDOW_OPTIONS, offset: [0, 7 - this.point.image.height] }).setContent(content);
    this.window.setLatLng(this.point.position).openOn(this.map);
  }
}

function leafletView(map: MapView): LeafletMapView {
  if (!(map instanceof LeafletMapView)) throw new Error('The map is not a Leaflet map.');
  return map;
}
