import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { Subject, firstValueFrom, takeUntil } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { readHandOff } from '../../navigation/hand-offs';
import { LatLng, MapView } from '../../platform/map-types';
import { LoadingService } from '../../providers/loading.service';
import { MapsService, RunningMarker, SnapToRoadsAnswer, TrackTimes } from '../../providers/maps.service';
import type { RoutePoint, RouteSession } from '@aprendiz-cea/contract';

/** The Roads API takes at most this many positions per request. */
const POSITIONS_PER_REQUEST = 100;

/** One recorded practice route on the map: its points' markers and the track snapped to the roads. */
@Component({
  selector: 'app-route-map',
  templateUrl: './route-map.page.html',
  styleUrl: './route-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class RouteMapPage implements ViewWillEnter, ViewWillLeave {
  private readonly maps = inject(MapsService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);

  /** The route, handed over by the route history as navigation state "session". */
  readonly session = signal<RouteSession | undefined>(this.nav.handOff(readHandOff('route-map'))?.session);
  readonly map = signal<MapView | undefined>(undefined);
  private running: RunningMarker | undefined;
  private left = false;
  /** Ends the snap request under way when the screen is left, so that its indicator goes with it. */
  private readonly leaving = new Subject<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopRunning());
  }

  async ionViewWillEnter(): Promise<void> {
    const session = this.session();
    // Opened without its route (a reload): the hand-off already went back to where the session stands.
    if (!session) return;
    this.left = false;
    // Down once the route is drawn, and also when there was nothing to draw or drawing failed.
    await this.loading.withLoading(async () => {
      const map = await this.maps.initMap('map');
      this.map.set(map);
      const points = session.points;
      if (points.length === 0) return;
      // The map paints first; thousands of markers are then placed in a task of their own.
      await nextTask();
      this.maps.routePlace(map, points);
      const times: TrackTimes = { firstTime: points[0].time, endTime: points[points.length - 1].time };
      await this.snapRoute(this.generateQueryString(points), times);
    });
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.leaving.next();
    this.stopRunning();
  }

  /** The snap request paths: "lat,lng" of every point with both, "|"-joined in groups of 100. */
  generateQueryString(points: RoutePoint[]): string[] {
    const positions: string[] = [];
    for (const { latitude, longitude } of points) {
      if (isNumber(latitude) && isNumber(longitude)) positions.push(plainDecimal(latitude) + ',' + plainDecimal(longitude));
    }
    const paths: string[] = [];
    for (let start = 0; start < positions.length; start += POSITIONS_PER_REQUEST) {
      paths.push(positions.slice(start, start + POSITIONS_PER_REQUEST).join('|'));
    }
    return paths;
  }

  /** Snaps each path in turn, joins the snapped pieces end to end and draws the track. */
  async snapRoute(paths: string[], times: TrackTimes): Promise<void> {
    const pieces: LatLng[][] = [];
    for (const path of paths) {
      if (this.left) return;
      // One request at a time, in track order, so that the pieces come back in order.
      const request = this.maps.getSnapToRoad(path).pipe(takeUntil(this.leaving));
      const answer: SnapToRoadsAnswer = await firstValueFrom(request, { defaultValue: {} });
      if (isEmpty(answer)) continue;
      pieces.push(
        (answer.snappedPoints ?? []).map(({ location }) => ({ lat: location.latitude, lng: location.longitude })),
      );
    }
    const snapped = pieces.flat();
    const map = this.map();
    // Left while the requests were under way: nothing is drawn behind other screens.
    if (snapped.length === 0 || !map || this.left) return;
    this.running = this.maps.drawNewSnappedPolyline(map, snapped, times);
  }

  private stopRunning(): void {
    this.running?.stop();
    this.running = undefined;
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isEmpty(answer: SnapToRoadsAnswer): boolean {
  return Object.keys(answer).length === 0;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The number in plain decimal notation with as many digits as it needs (never "1e-7"). */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = '', power] = exponent;
  const shift = Number(power);
  return shift < 0
    ? sign + '0.' + '0'.repeat(-shift - 1) + lead + rest
    : sign + lead + rest + '0'.repeat(shift - rest.length);
}
