/*
 * Opens the route map page through the real router and checks its snapping requests, map, markers,
 * line and running marker. The map library is a fake that records what is drawn, and HTTP goes to
 * Angular's testing backend, where each test answers the requests itself. A test usually starts
 * the entrance without awaiting it, takes requests one by one with nextRequest(), and awaits the
 * entrance after the last answer. The arrays loadingCalls and rootCalls keep the order of
 * indicator events and root navigations, and are reset before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_SETTINGS, AppSettings } from '../../app/settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { MapLibrary } from '../../platform/map-library';
import { FakeMapLibrary } from '../../testing/map-library-fake';
import { Apprentice } from '../../providers/apprentice';
import { DataService } from '../../providers/data.service';
import { LoadingService } from '../../providers/loading.service';
import { DEFAULT_CENTER, SNAP_TIME_LIMIT_MS } from '../../providers/maps.service';
import type { RoutePoint, RouteSession } from '@aprendiz-cea/contract';
import { FakeKeyValueStore } from '../../testing/fakes';
import { RouteMapPage } from './route-map.page';

const SETTINGS: AppSettings = {
  apiEndpoint: 'https://cea.example/api',
  mapsApiKey: '',
  roadsApiKey: 'k',
  roadsApiEndpoint: 'https://roads.example',
  crashReportUrl: '',
  nativePush: false,
};

/** A straight drive north, one recorded point every few metres. */
function track(count: number): RoutePoint[] {
  // Each point has its own latitude, 4.6 plus i ten-thousandths, so point 100 lies at 4.61 and can
  // be recognised in a request. The minutes wrap at 60, so the times repeat in a longer track:
  // points 1 and 61 both read 10:01.
  return Array.from({ length: count }, (_, i) => ({
    latitude: 4.6 + i / 10_000,
    longitude: -74.08,
    time: `2024-03-05 10:${String(i % 60).padStart(2, '0')}:00 AM`,
  }));
}

/**
 * The longitude differs from the recorded -74.08, so a line drawn from the raw points would not
 * pass for a snapped one.
 */
function snapped(lat: number) {
  return { location: { latitude: lat, longitude: -74.1 } };
}

describe('RouteMapPage', () => {
  let library: FakeMapLibrary;
  let backend: HttpTestingController;
  let loadingCalls: string[];
  // Targets without their leading slash: '/menu' is kept as 'menu'.
  let rootCalls: string[];

  beforeEach(() => {
    library = new FakeMapLibrary();
    loadingCalls = [];
    rootCalls = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'route-map', component: RouteMapPage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MapLibrary, useValue: library },
        { provide: APP_SETTINGS, useValue: SETTINGS },
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        {
          provide: LoadingService,
          useValue: {
            // Notes the autoClose flag as received; with the default, 'show false' also stands for
            // a call that left it out.
            async withLoading<T>(work: () => Promise<T>, autoClose = false): Promise<T> {
              loadingCalls.push(`show ${autoClose}`);
              try {
                // The await matters: without it the finally block would run as soon as the work
                // began, and 'hide' would be noted too early.
                return await work();
              } finally {
                // Records whether the line was already drawn when the indicator went.
                loadingCalls.push(`hide, ${library.tracks.length} line`);
              }
            },
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: (url: string) => rootCalls.push(url.slice(1)) && Promise.resolve(true) },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves behind a request it neither expected nor answered.
    backend.verify();
    vi.useRealTimers();
  });

  /** Opens the page the way the route history does: a navigation with the route as state "session". */
  async function open(given?: Partial<RouteSession>) {
    // Without an argument the session stays undefined and the page opens with no state; with one,
    // even empty, the defaults fill whatever is not given.
    const session: RouteSession | undefined = given && { type: 'Práctica', date: '2026-03-02T07:00:00', points: [], ...given };
    return openWith(session ? { session } : undefined);
  }

  /** Opens the page with the navigation state as it stands, before the page has checked it. */
  async function openWith(state?: Record<string, unknown>) {
    const harness = await RouterTestingHarness.create();
    await TestBed.inject(Router).navigateByUrl('/route-map', state ? { state } : {});
    harness.detectChanges();
    const element = harness.routeDebugElement;
    if (!element) throw new Error('The page did not open.');
    // Switched on only now, so the navigation runs on real timers while anything the page
    // schedules on entering is virtual.
    vi.useFakeTimers();
    return { page: element.injector.get(RouteMapPage), element: harness.routeNativeElement, harness };
  }

  /** Lets every pending promise settle, in virtual time. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** The one open snap request: a second one open at the same time fails the test. */
  async function nextRequest(): Promise<TestRequest> {
    // The page sends its next request from a promise chain, which must run before there is
    // anything to match.
    await settle();
    // match() also takes the requests off the backend's open list, so the final verify() sees only
    // unclaimed ones.
    const [request, ...others] = backend.match(() => true);
    expect(others).toEqual([]);
    return request;
  }

  const positionsIn = (request: TestRequest) =>
    new URL(request.request.urlWithParams).searchParams.get('path')?.split('|') ?? [];

  it('shows the title "Ruta", the back control and the map element', async () => {
    const { element } = await open({ points: [] });
    expect(element?.querySelector('ion-title')?.textContent).toBe('Ruta');
    expect(element?.querySelector('ion-back-button')).not.toBeNull();
    expect(element?.querySelector('ion-content #map')).not.toBeNull();
  });

  // Covers the edges of a group of 100: exactly full, one over (100 and 1), a single point, and a
  // short last group.
  it.each([
    { points: 250, requests: [100, 100, 50] },
    { points: 100, requests: [100] },
    { points: 101, requests: [100, 1] },
    { points: 1, requests: [1] },
  ])('snaps $points points in requests of $requests positions, in track order', async ({ points, requests }) => {
    const { page } = await open({ points: track(points) });
    const entering = page.ionViewWillEnter();
    const sizes: number[] = [];
    for (let i = 0; i < requests.length; i++) {
      const request = await nextRequest();
      const positions = positionsIn(request);
      sizes.push(positions.length);
      // Request i must begin at point i * 100, so the third begins at point 200. The sum is the
      // one used in track(), so both round alike.
      expect(positions[0]).toBe(`${4.6 + (i * 100) / 10_000},-74.08`);
      // Each answer holds one position whose latitude is the request's number, so a path of 1, 2,
      // 3 proves the pieces were joined in order.
      request.flush({ snappedPoints: [snapped(i + 1)] });
    }
    await entering;
    expect(sizes).toEqual(requests);
    const [line] = library.tracks;
    expect(line.options.path).toEqual(requests.map((_, i) => ({ lat: i + 1, lng: -74.1 })));
    // The end marker is added before the start marker, so the last two are read in that order.
    const [end, start] = library.markers.slice(-2);
    expect(end.options.position).toEqual(line.options.path.at(-1));
    expect(start.options.position).toEqual(line.options.path[0]);
  });

  it('enters in order: indicator, map, markers, snapping one group at a time, line, then hides', async () => {
    const points = track(250);
    // The first and last points get times found nowhere else in the track, so the start and end
    // windows can be told apart.
    points[0].time = '2024-03-05 08:00:00 AM';
    points[249].time = '2024-03-05 09:45:00 AM';
    // An evaluated item has no track position: it gets a marker but is not snapped.
    points.splice(10, 0, { answer: 'Aprobado', item: 'Parqueo', coordinates: { latitude: 4.7, longitude: -74 } });
    const { page } = await open({ type: 'práctica', points, extra: 'kept' });
    expect(page.session()?.['extra']).toBe('kept');

    // Not awaited here: the entrance cannot finish until the test has answered the requests below.
    const entering = page.ionViewWillEnter();
    const first = await nextRequest();
    expect(loadingCalls).toEqual(['show false']);
    expect(library.maps[0].options).toEqual({ center: DEFAULT_CENTER, zoom: 16 });
    expect(library.maps[0].centers).toEqual([{ lat: 4.6, lng: -74.08 }]);
    // 250 recorded points plus the evaluated item, all present while the first request is still
    // unanswered.
    expect(library.markers.length).toBe(251);

    first.flush({ snappedPoints: [snapped(1), snapped(2)] });
    (await nextRequest()).flush({});
    (await nextRequest()).flush({ snappedPoints: [snapped(3)] });
    await entering;

    const [line] = library.tracks;
    // The empty middle answer is skipped: the line runs straight from the first piece to the third.
    expect(line.options.path).toEqual([1, 2, 3].map((lat) => ({ lat, lng: -74.1 })));
    // The 251 from before plus an end and a start marker, the start last at index 252.
    expect(library.markers.length).toBe(253);
    const start = library.markers[252];
    expect(start.options.position).toEqual({ lat: 1, lng: -74.1 });
    expect(library.windowOf(start)?.textContent).toContain('Hora: 08:00:00 AM');
    expect(library.windowOf(library.markers[251])?.textContent).toContain('Hora: 09:45:00 AM');
    expect(loadingCalls).toEqual(['show false', 'hide, 1 line']);
  });

  it('draws nothing when every answer is empty or failed, and still hides the indicator', async () => {
    // 101 points make two groups, enough for one empty answer and one failed one.
    const { page } = await open({ points: track(101) });
    const entering = page.ionViewWillEnter();
    (await nextRequest()).flush({});
    (await nextRequest()).flush('down', { status: 503, statusText: 'Unavailable' });
    await entering;
    expect(library.tracks).toEqual([]);
    // The recorded points keep their markers; with no line, no start or end marker joins them.
    expect(library.markers.length).toBe(101);
    expect(loadingCalls).toEqual(['show false', 'hide, 0 line']);
  });

  it.each([
    { name: 'an empty list', points: [] },
    { name: 'null', points: null },
    { name: 'missing', points: undefined },
  ])('leaves a route whose points are $name as an empty map at the default centre', async ({ points }) => {
    // The missing case leaves the key out altogether. It goes through openWith() because open()
    // would fill in an empty list.
    const session = { type: 'Práctica', date: '2026-03-02T07:00:00', ...(points === undefined ? {} : { points }) };
    const { page } = await openWith({ session });
    await page.ionViewWillEnter();
    expect(library.maps.length).toBe(1);
    expect(library.maps[0].options.center).toEqual(DEFAULT_CENTER);
    expect(library.maps[0].centers).toEqual([]);
    expect(library.markers).toEqual([]);
    expect(loadingCalls).toEqual(['show false', 'hide, 0 line']);
    expect(rootCalls).toEqual([]);
  });

  it('writes positions in plain decimal notation and leaves out points without both numbers', async () => {
    const { page } = await open({ points: [] });
    // JavaScript would print 1e-7 in exponent form, so the expected text spells the zeros out. The
    // pair 0,0 must stay, which a check for truthiness would drop.
    const paths = page.generateQueryString([
      { latitude: 4.5982163, longitude: -74.0761692 },
      { latitude: 1e-7, longitude: -1.2345e-7 },
      { latitude: 5 },
      { longitude: 3 },
      { latitude: 0, longitude: 0 },
    ]);
    expect(paths).toEqual(['4.5982163,-74.0761692|0.0000001,-0.00000012345|0,0']);
  });

  describe('the running marker', () => {
    // Brings the page to a finished line; the tests then advance the clock to move the marker.
    async function drawn() {
      const opened = await open({ points: track(3) });
      const entering = opened.page.ionViewWillEnter();
      const request = await nextRequest();
      request.flush({ snappedPoints: [snapped(1), snapped(2)] });
      await entering;
      return { ...opened, line: library.tracks[0] };
    }

    it('runs while the page is shown', async () => {
      const { line } = await drawn();
      await vi.advanceTimersByTimeAsync(300);
      // Three steps in 300 ms: one every 100 ms, each 0.005 further along.
      expect(line.steps).toEqual([0.005, 0.01, 0.015]);
    });

    it.each([
      { name: 'the page is left', leave: (page: RouteMapPage) => page.ionViewWillLeave() },
      {
        name: 'the page is discarded',
        // Destroying the fixture does not call the Ionic leave hook, so this covers a page that
        // ends without it.
        leave: (_page: RouteMapPage, harness: RouterTestingHarness) => harness.fixture.destroy(),
      },
    ])('stops when $name', async ({ leave }) => {
      const { page, harness, line } = await drawn();
      await vi.advanceTimersByTimeAsync(200);
      leave(page, harness);
      // Long enough for ten more steps if the timer were still running; the two from the first 200
      // ms must stay the only ones.
      await vi.advanceTimersByTimeAsync(1000);
      expect(line.steps).toEqual([0.005, 0.01]);
    });

  });

  it('counts a snap request unanswered after 10 s as failed, asks for the next group and draws what came back', async () => {
    const { page } = await open({ points: track(150) });
    const entering = page.ionViewWillEnter();
    const stalled = await nextRequest();
    // Only virtual time passes and no answer is given, so the page itself has to cancel the
    // request.
    await vi.advanceTimersByTimeAsync(SNAP_TIME_LIMIT_MS);
    expect(stalled.cancelled).toBe(true);
    (await nextRequest()).flush({ snappedPoints: [snapped(1), snapped(2)] });
    await entering;
    expect(library.tracks.length).toBe(1);
    expect(loadingCalls).toEqual(['show false', 'hide, 1 line']);
  });

  it('left while a snap request is open: the request ends, no other is sent, nothing is drawn, the indicator goes', async () => {
    const { page } = await open({ points: track(250) });
    const entering = page.ionViewWillEnter();
    const pending = await nextRequest();
    page.ionViewWillLeave();
    // Resolves although the request was never answered: leaving must also release the waiting
    // entrance.
    await entering;
    expect(pending.cancelled).toBe(true);
    // Gives a mistaken follow-up request the chance to appear before its absence is checked.
    await settle();
    backend.expectNone(() => true);
    expect(library.tracks).toEqual([]);
    expect(loadingCalls).toEqual(['show false', 'hide, 0 line']);
  });

  it.each([
    { sessionOpen: true, root: 'menu' },
    { sessionOpen: false, root: 'login' },
  ])('opened without a route, goes to $root', async ({ sessionOpen, root }) => {
    // A held apprentice is what distinguishes the two cases: with one the page goes to the menu,
    // without one to the login.
    if (sessionOpen) TestBed.inject(DataService).setApprentice(new Apprentice({ changePass: true, courses: [] }));
    const { page } = await open();
    await page.ionViewWillEnter();
    expect(rootCalls).toEqual([root]);
    // The page turns away before showing the indicator or creating a map.
    expect(loadingCalls).toEqual([]);
    expect(library.maps).toEqual([]);
  });
});
