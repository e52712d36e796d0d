import {
  CircleMarker,
  Map as LeafletMap,
  Marker,
  PathOptions,
  Polygon,
  Polyline,
  Popup,
  Renderer,
  circleMarker,
  control,
  icon as markerIcon,
  map as leafletMap,
  marker as leafletMarker,
  polygon,
  polyline,
  popup,
  svg,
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
import { CanvasPoint, PointsLayer } from './leaflet-points-layer';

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

  createMarker({ map, position, icon, title }: MarkerOptions): MapMarker {
    const view = leafletView(map);
    // Every picture is painted on the map's one canvas, so pictures stack as Leaflet stacks its markers.
    const picture = new LeafletCanvasMarker(view.points(), { position, image: icon, handlers: [] });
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
    return new LeafletMarker(leafletMarker(position, options).addTo(view.native));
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

  addListener(event: 'click', handler: () => void): void {
    this.native.on(event, handler);
  }
}

/** A picture on the map's canvas; a tap on it runs its handlers. */
class LeafletCanvasMarker implements MapMarker {
  constructor(
    layer: PointsLayer,
    readonly point: CanvasPoint,
  ) {
    layer.add(point);
  }

  addListener(_event: 'click', handler: () => void): void {
    this.point.handlers.push(handler);
  }
}

class LeafletInfoWindow implements InfoWindow {
  private popup: Popup | undefined;

  constructor(private readonly content: HTMLElement) {}

  open(target: MapView | StreetView, anchor: MapMarker): void {
    const map = target instanceof LeafletStreetView ? target.map : nativeMap(target);
    // Like Google's windows: opening one leaves the others open, and a map tap closes none.
    const options = { autoClose: false, closeOnClick: false };
    if (anchor instanceof LeafletMarker) {
      this.popup ??= popup(options, anchor.native).setContent(this.content);
      this.popup.setLatLng(anchor.native.getLatLng()).openOn(map);
    } else if (anchor instanceof LeafletCanvasMarker) {
      // Above the picture, where a marker's own window opens (Leaflet's offset of 7 pixels included).
      const { position, image } = anchor.point;
      this.popup ??= popup({ ...options, offset: [0, 7 - image.height] }).setContent(this.content);
      this.popup.setLatLng(position).openOn(map);
    } else {
      throw new Error('The marker is not a Leaflet marker.');
    }
  }
}

/** A line with Google-style symbols: each icon entry is drawn as shapes placed along the line. */
class LeafletPolyline implements MapPolyline {
  private readonly line: Polyline;
  private readonly path: LatLng[];
  private icons: IconSequence[];
  private map: LeafletMap | undefined;
  private pixels: { zoom: number; points: PixelPoint[] } | undefined;
  private drawn: DrawnSymbols[] = [];
  private readonly renderers: Renderer[] = [];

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
      const drawn = this.drawn[index];
      if (drawn?.key === key) return;
      const placements = placeAlong(points, entry.offset, entry.repeat);
      const look = JSON.stringify({ icon: entry.icon, repeat: entry.repeat });
      if (drawn?.look === look && drawn.count === placements.length) {
        // Moved, not made anew: only these shapes' own layer is painted again.
        moveShapes(map, zoom, entry.icon, drawn.shapes, placements);
        drawn.key = key;
        return;
      }
      for (const shape of drawn?.shapes ?? []) shape.remove();
      const renderer = this.rendererFor(map, index);
      const shapes = shapesAt(map, zoom, entry.icon, placements, renderer).map((shape) => shape.addTo(map));
      this.drawn[index] = { key, look, shapes, count: placements.length };
    });
    this.clear(this.icons.length);
  }

  /** Each entry's symbols in a pane of their own, over the line and under the markers. */
  private rendererFor(map: LeafletMap, index: number): Renderer {
    const name = `lineSymbols${index}`;
    if (!map.getPane(name)) {
      const pane = map.createPane(name);
      pane.style.zIndex = String(401 + index);
      // A layer of its own: a step of the running circle repaints it alone, not the markers or the line.
      pane.style.willChange = 'transform';
    }
    this.renderers[index] ??= svg({ pane: name });
    return this.renderers[index];
  }

  private clear(from: number): void {
    for (const { shapes } of this.drawn.splice(from)) for (const shape of shapes) shape.remove();
  }
}

interface DrawnSymbols {
  key: string;
  /** The entry without its offset: while it stays, the shapes are moved rather than made anew. */
  look: string;
  shapes: (CircleMarker | Polygon)[];
  /** How many copies of the symbol the shapes draw. */
  count: number;
}

function symbolStyle(symbol: MapSymbol, renderer: Renderer): PathOptions {
  return {
    color: symbol.strokeColor,
    weight: symbol.strokeWeight,
    opacity: symbol.strokeOpacity,
    fillColor: symbol.fillColor,
    fillOpacity: symbol.fillOpacity,
    interactive: false,
    renderer,
  };
}

/** A circle per copy; the arrows of a line as one shape, a ring each, so hundreds cost one element. */
function shapesAt(map: LeafletMap, zoom: number, symbol: MapSymbol, placements: SymbolPlacement[], renderer: Renderer) {
  const style = symbolStyle(symbol, renderer);
  if (symbol.path === SymbolPath.CIRCLE) {
    return placements.map((at) => circleMarker(map.unproject([at.x, at.y], zoom), { ...style, radius: symbol.scale }));
  }
  return placements.length === 0 ? [] : [polygon(arrowRings(map, zoom, symbol, placements), style)];
}

function moveShapes(map: LeafletMap, zoom: number, symbol: MapSymbol, shapes: (CircleMarker | Polygon)[], placements: SymbolPlacement[]) {
  shapes.forEach((shape, i) => {
    if (shape instanceof CircleMarker) shape.setLatLng(map.unproject([placements[i].x, placements[i].y], zoom));
    else shape.setLatLngs(arrowRings(map, zoom, symbol, placements));
  });
}

function arrowRings(map: LeafletMap, zoom: number, symbol: MapSymbol, placements: SymbolPlacement[]) {
  return placements.map((at) => [arrowCorners(map, zoom, symbol, at)]);
}

/** Symbol "up" (negative y) turns to the line's direction; x runs across it. */
function arrowCorners(map: LeafletMap, zoom: number, symbol: MapSymbol, at: SymbolPlacement) {
  return ARROW.map(({ x, y }) =>
    map.unproject(
      [at.x + (at.dx * -y - at.dy * x) * symbol.scale, at.y + (at.dy * -y + at.dx * x) * symbol.scale],
      zoom,
    ),
  );
}

function copyIcons(icons: IconSequence[]): IconSequence[] {
  return icons.map((entry) => ({ ...entry, icon: { ...entry.icon } }));
}

function nativeMap(map: MapView | StreetView): LeafletMap {
  return leafletView(map).native;
}

function leafletView(map: MapView | StreetView): LeafletMapView {
  if (!(map instanceof LeafletMapView)) throw new Error('The map is not a Leaflet map.');
  return map;
}
