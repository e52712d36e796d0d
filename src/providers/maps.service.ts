import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, timeout } from 'rxjs';
import { APP_SETTINGS } from '../app/settings';
import { MapLibrary } from '../platform/map-library';
import { formatClockTime } from '../lib/dates';
import { LatLng, MapMarker, MapView, MarkerImage, TrackOptions } from '../platform/map-types';
import type { RoutePoint } from '@aprendiz-cea/contract';

export const DEFAULT_CENTER: LatLng = { lat: 4.5982163, lng: -74.0761692 };
const DEFAULT_ZOOM = 16;

/** The marker images by meaning; `markerIconFor` picks one for a point. */
const MarkerIcon = {
  passed: 'assets/img/map/good.png',
  failed: 'assets/img/map/wrong.png',
  init: 'assets/img/map/carrental.png',
  end: 'assets/img/map/caraccident.png',
  mark: 'assets/img/map/alien.png',
  first: 'assets/img/map/init.png',
  last: 'assets/img/map/end.png',
  step: 'assets/img/map/step.png',
} as const;

/** Every marker image is 48 × 64 pixels with the pin's tip at the bottom centre. */
const MARKER_WIDTH = 48;
const MARKER_HEIGHT = 64;

/** A snap request unanswered by then counts as failed: the track is drawn from what did come back. */
export const SNAP_TIME_LIMIT_MS = 10_000;

/** A snapped position of a Roads API answer. */
interface SnappedPoint {
  location: { latitude: number; longitude: number };
  originalIndex?: number;
  placeId?: string;
}

/** The snap-to-roads answer; an object without members means nothing was snapped. */
export interface SnapToRoadsAnswer {
  snappedPoints?: SnappedPoint[];
}

/** The `time` texts of a route's first and last recorded points. */
export interface TrackTimes {
  firstTime?: string;
  endTime?: string;
}

/** The marker running along a drawn track; its timer runs until `stop`. */
export interface RunningMarker {
  stop(): void;
}

/** The first row of the marker table whose test holds: the answer is tested before the role. */
function markerIconFor(point: RoutePoint): string {
  if (point.answer === 'Aprobado') return MarkerIcon.passed;
  if (point.answer === 'Reprobado') return MarkerIcon.failed;
  switch (point.role) {
    case 'init':
      return MarkerIcon.init;
    case 'end':
      return MarkerIcon.end;
    case 'mark':
      return MarkerIcon.mark;
    case 'first':
      return MarkerIcon.first;
    case 'last':
      return MarkerIcon.last;
    default:
      return MarkerIcon.step;
  }
}

/** Maps with a marker per recorded point, snapping to roads, and the animated snapped track. */
@Injectable({ providedIn: 'root' })
export class MapsService {
  private readonly library = inject(MapLibrary);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(APP_SETTINGS);

  /** The Roads API key, sent with every snap request. */
  readonly apiKey = this.settings.roadsApiKey;

  /** The snapped track's line. */
  readonly trackLine: TrackOptions['line'] = { color: '#FFEB3B', opacity: 0.9, width: 10 };

  /** The arrows along a snapped track, one every 235 pixels from its end. */
  readonly lineSymbol: TrackOptions['arrows'] = { color: '#009688', size: 5, outline: 5, spacing: 235 };

  /** The marker running along a snapped track: 0.5 %, 1 %, … 99.5 %, 0 % of its length, a step every 100 ms. */
  readonly circleSimbol: TrackOptions['runner'] = {
    color: '#007399',
    radius: 8,
    outline: 5,
    pace: { stepMs: 100, stepsPerLap: 200 },
  };

  /** Brings the map library in (on first use) and makes a map in the element with that id. */
  async initMap(elementId: string, center?: LatLng): Promise<MapView> {
    await this.library.load();
    const element = this.document.getElementById(elementId);
    if (!element) throw new Error(`No element "${elementId}" to put the map in.`);
    return this.library.createMap(element, { center: center ?? DEFAULT_CENTER, zoom: DEFAULT_ZOOM });
  }

  /** Centres the map on the first point and gives every point its marker. */
  routePlace(map: MapView, points: RoutePoint[]): void {
    const [{ latitude: lat, longitude: lng }] = points;
    // A first point without a position (an evaluated item) leaves the centre where it is.
    if (typeof lat === 'number' && typeof lng === 'number') map.setCenter({ lat, lng });
    for (const point of points) this.setMarkerMap(map, point);
  }

  /** One snap-to-roads request, sent on subscription; delivers the answer once, an empty one on failure or after 10 s. */
  getSnapToRoad(path: string): Observable<SnapToRoadsAnswer> {
    const query = new URLSearchParams([
      ['interpolate', 'true'],
      ['key', this.apiKey],
      ['path', path],
    ]);
    const url = `${this.settings.roadsApiEndpoint}/v1/snapToRoads?${query}`;
    return this.http.get<SnapToRoadsAnswer | null>(url).pipe(
      timeout(SNAP_TIME_LIMIT_MS),
      map((answer) => answer ?? {}),
      catchError(() => of({})),
    );
  }

  /** The end and start markers, the track line with its arrows, and the marker running along it. */
  drawNewSnappedPolyline(map: MapView, path: LatLng[], { firstTime, endTime }: TrackTimes): RunningMarker {
    const first = path[0];
    const last = path[path.length - 1];
    this.setMarkerMap(map, {
      role: 'last',
      latitude: last.lat,
      longitude: last.lng,
      description: 'Finalización del recorrido',
      time: endTime,
    });
    this.setMarkerMap(map, {
      role: 'init',
      latitude: first.lat,
      longitude: first.lng,
      description: 'Inicio del recorrido',
      time: firstTime,
    });
    const track = this.library.drawTrack(map, {
      path,
      line: this.trackLine,
      arrows: this.lineSymbol,
      runner: this.circleSimbol,
    });
    track.run();
    return track;
  }

  /** The marker rule: the point's image at its position, with a title and window when it has a heading. */
  setMarkerMap(map: MapView, point: RoutePoint): MapMarker | undefined {
    const evaluated = Boolean(point.answer);
    const { latitude, longitude } = evaluated ? (point.coordinates ?? {}) : point;
    if (!latitude || !longitude) return undefined;
    const icon: MarkerImage = { url: markerIconFor(point), width: MARKER_WIDTH, height: MARKER_HEIGHT };
    const title = (evaluated ? point.item : point.description) || undefined;
    const marker = this.library.createMarker({ map, position: { lat: latitude, lng: longitude }, icon, title });
    if (title) this.addInfoWindowAdvance(marker, point);
    return marker;
  }

  /** The marker's window, opened on every tap; windows are never closed here. */
  addInfoWindowAdvance(marker: MapMarker, point: RoutePoint): void {
    // Made at the first tap: a route has thousands of markers and few are ever tapped.
    let content: HTMLElement | undefined;
    marker.onTap(() => marker.openWindow((content ??= this.infoContent(point))));
  }

  /** Built as nodes with text: the texts come from the server and must never be read as markup. */
  private infoContent(point: RoutePoint): HTMLElement {
    const block = this.element('div');
    block.style.width = '99%';
    const heading = this.element('p');
    const bold = this.element('b');
    heading.append(bold, this.element('br'));
    block.append(heading);
    if (point.answer) {
      bold.textContent = point.item ?? '';
      block.append(this.paragraph('Resultado: ' + point.answer));
      block.append(this.paragraph('Hora: ' + formatClockTime(point.datatime)));
    } else {
      bold.textContent = point.description ?? '';
      block.append(this.paragraph('Hora: ' + (point.time ?? '').split(' ').slice(1, 3).join(' ')));
    }
    return block;
  }

  private paragraph(text: string): HTMLElement {
    const paragraph = this.element('p');
    paragraph.textContent = text;
    return paragraph;
  }

  private element<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
    return this.document.createElement(tag);
  }
}
