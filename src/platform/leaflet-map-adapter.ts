import {
  LayerGroup,
  Map as LeafletMap,
  Marker,
  PathOptions,
  Polyline,
  Popup,
  circleMarker,
  control,
  icon as markerIcon,
  layerGroup,
  map as leafletMap,
  marker as leafletMarker,
  polygon,
  polyline,
  popup,
  tileLayer,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import {
  IconSequence,
  InfoWindow,
  LatLng,
  MapAdapter,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapSymbol,
  MapView,
  MarkerOptions,
  PolylineOptions,
  StreetView,
  SymbolPath,
} from './map-types';
import { PixelPoint, SymbolPlacement, placeAlong } from './map-line-symbols';
import { MapTiles } from './map-tiles';

const STYLE_ID = 'leaflet-styles';

/** The forward closed arrow in symbol units, tip first: up the screen is along the line. */
const ARROW: readonly PixelPoint[] = [
  { x: 0, y: -2.5 },
  { x: 2, y: 1.5 },
  { x: -2, y: 1.5 },
];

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

  createMarker({ map, position, icon }: MarkerOptions): MapMarker {
    const image = markerIcon({
      iconUrl: icon.url,
      iconSize: [icon.width, icon.height],
      iconAnchor: [icon.width / 2, icon.height],
      popupAnchor: [0, -icon.height],
    });
    // Points are pictures, not hundreds of tab stops; a titled one is named by its text (`setTitle`).
    return new LeafletMarker(leafletMarker(position, { icon: image, alt: '', keyboard: false }).addTo(nativeMap(map)));
  }

  createInfoWindow(content: HTMLElement): InfoWindow {
    return new LeafletInfoWindow(content);
  }

  createPolyline(options: PolylineOptions): MapPolyline {
    return new LeafletPolyline(options);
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
  constructor(readonly native: LeafletMap) {}

  setCenter(center: LatLng): void {
    this.native.setView(center, this.native.getZoom(), { animate: false });
  }

  getStreetView(): StreetView {
    return new LeafletStreetView(this.native);
  }
}

/** Leaflet has no street view: it is never visible, and a window opened on it opens on the map. */
class LeafletStreetView implements StreetView {
  constructor(readonly map: LeafletMap) {}

  getVisible(): boolean {
    return false;
  }
}

class LeafletMarker implements MapMarker {
  constructor(readonly native: Marker) {}

  setTitle(title: string): void {
    this.native.options.title = title;
    this.native.options.alt = title;
    const element = this.native.getElement();
    element?.setAttribute('title', title);
    element?.setAttribute('alt', title);
  }

  addListener(event: 'click', handler: () => void): void {
    this.native.on(event, handler);
  }
}

class LeafletInfoWindow implements InfoWindow {
  private popup: Popup | undefined;

  constructor(private readonly content: HTMLElement) {}

  open(target: MapView | StreetView, anchor: MapMarker): void {
    if (!(anchor instanceof LeafletMarker)) throw new Error('The marker is not a Leaflet marker.');
    const map = target instanceof LeafletStreetView ? target.map : nativeMap(target);
    // Like Google's windows: opening one leaves the others open, and a map tap closes none.
    this.popup ??= popup({ autoClose: false, closeOnClick: false }, anchor.native).setContent(this.content);
    this.popup.setLatLng(anchor.native.getLatLng()).openOn(map);
  }
}

/** A line with Google-style symbols: each icon entry is drawn as shapes placed along the line. */
class LeafletPolyline implements MapPolyline {
  private readonly line: Polyline;
  private readonly path: LatLng[];
  private icons: IconSequence[];
  private map: LeafletMap | undefined;
  private pixels: { zoom: number; points: PixelPoint[] } | undefined;
  private drawn: { key: string; layer: LayerGroup }[] = [];

  constructor({ path, strokeColor, strokeOpacity, strokeWeight, icons }: PolylineOptions) {
    this.path = path.map(({ lat, lng }) => ({ lat, lng }));
    this.line = polyline(this.path, {
      color: strokeColor,
      opacity: strokeOpacity,
      weight: strokeWeight,
      interactive: false,
    });
    this.icons = copyIcons(icons);
  }

  setMap(view: MapView): void {
    const map = nativeMap(view);
    this.map = map;
    this.line.addTo(map);
    // Repeats are in screen pixels: a new zoom level places the symbols anew.
    map.on('zoomend', () => this.draw());
    this.draw();
  }

  getIcons(): IconSequence[] {
    return copyIcons(this.icons);
  }

  setIcons(icons: IconSequence[]): void {
    this.icons = copyIcons(icons);
    this.draw();
  }

  private draw(): void {
    const map = this.map;
    if (!map) return;
    const zoom = map.getZoom();
    if (this.pixels?.zoom !== zoom) {
      this.pixels = { zoom, points: this.path.map((position) => map.project(position, zoom)) };
      this.clear(0);
    }
    const { points } = this.pixels;
    this.icons.forEach((entry, index) => {
      // Only entries that changed are drawn again: the running circle moves ten times a second.
      const key = JSON.stringify(entry);
      if (this.drawn[index]?.key === key) return;
      this.drawn[index]?.layer.remove();
      const shapes = placeAlong(points, entry.offset, entry.repeat).map((at) => shapeAt(map, zoom, entry.icon, at));
      this.drawn[index] = { key, layer: layerGroup(shapes).addTo(map) };
    });
    this.clear(this.icons.length);
  }

  private clear(from: number): void {
    for (const { layer } of this.drawn.splice(from)) layer.remove();
  }
}

function shapeAt(map: LeafletMap, zoom: number, symbol: MapSymbol, at: SymbolPlacement) {
  const style: PathOptions = {
    color: symbol.strokeColor,
    weight: symbol.strokeWeight,
    opacity: symbol.strokeOpacity,
    fillColor: symbol.fillColor,
    fillOpacity: symbol.fillOpacity,
    interactive: false,
  };
  if (symbol.path === SymbolPath.CIRCLE) {
    return circleMarker(map.unproject([at.x, at.y], zoom), { ...style, radius: symbol.scale });
  }
  // Symbol "up" (negative y) turns to the line's direction; x runs across it.
  const corners = ARROW.map(({ x, y }) =>
    map.unproject(
      [at.x + (at.dx * -y - at.dy * x) * symbol.scale, at.y + (at.dy * -y + at.dx * x) * symbol.scale],
      zoom,
    ),
  );
  return polygon(corners, style);
}

function copyIcons(icons: IconSequence[]): IconSequence[] {
  return icons.map((entry) => ({ ...entry, icon: { ...entry.icon } }));
}

function nativeMap(map: MapView | StreetView): LeafletMap {
  if (!(map instanceof LeafletMapView)) throw new Error('The map is not a Leaflet map.');
  return map.native;
}
