/*
 * Drives the map service against a fake map library and Angular's HTTP testing backend, so no real
 * map, network or waiting is involved. The outer setup makes one map per test; the tests then act
 * through the service and read what reached the library: map options, markers, windows and tracks.
 * Snap requests are caught by the backend and answered by hand, while the running marker is
 * stepped with a fake clock. Library lists are read by position, so the order in which the service
 * creates things is part of what is checked.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/settings';
import { MapLibrary } from '../platform/map-library';
import { FakeMapLibrary, FakeMapView } from '../testing/map-library-fake';
import { DEFAULT_CENTER, MapsService, SnapToRoadsAnswer } from './maps.service';
import type { RoutePoint } from '@aprendiz-cea/contract';

/**
 * The roads key and endpoint reappear literally in the URL the snap test expects, so change them
 * in both places.
 */
const SETTINGS: AppSettings = {
  apiEndpoint: 'https://cea.example/api',
  mapsApiKey: '',
  roadsApiKey: 'roads-key',
  roadsApiEndpoint: 'https://roads.example',
  crashReportUrl: '',
  nativePush: false,
};

/**
 * Both values must stay non-zero, because `setMarkerMap` treats a zero coordinate as no position.
 * The marker rule cases also expect exactly this pair as the marker's position.
 */
const HERE = { latitude: 4.6, longitude: -74.08 };

describe('MapsService', () => {
  let maps: MapsService;
  let library: FakeMapLibrary;
  let map: FakeMapView;

  // The element has to be in the page before `initMap` runs, which throws when it finds none with
  // that id. This call makes the library's first map, so a test that makes another finds it at
  // index 1.
  beforeEach(async () => {
    document.body.innerHTML = '<div id="map"></div>';
    library = new FakeMapLibrary();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: MapLibrary, useValue: library },
        { provide: APP_SETTINGS, useValue: SETTINGS },
      ],
    });
    maps = TestBed.inject(MapsService);
    await maps.initMap('map');
    map = library.maps[0];
  });

  afterEach(() => vi.useRealTimers());

  it('makes the map in the element, at the given centre or the default one, at zoom 16', async () => {
    // Checked before the second `initMap` below, which calls the library's load again.
    expect(library.loads).toBe(1);
    expect(map.element).toBe(document.getElementById('map'));
    expect(map.options).toEqual({ center: DEFAULT_CENTER, zoom: 16 });
    await maps.initMap('map', { lat: 1, lng: 2 });
    expect(library.maps[1].options).toEqual({ center: { lat: 1, lng: 2 }, zoom: 16 });
  });

  describe('marker rule', () => {
    // An evaluated item is placed by its nested `coordinates`; the top-level pair counts only for
    // points without an answer.
    const evaluated = { coordinates: HERE, item: 'Parqueo' };
    // A case without `image` expects no marker at all. One with `image` but without `title`
    // expects a marker that has neither a title nor a window.
    const cases: { name: string; point: RoutePoint; image?: string; title?: string }[] = [
      {
        name: 'passed item, answer before role',
        point: { ...evaluated, answer: 'Aprobado', role: 'last' },
        image: 'good',
        title: 'Parqueo',
      },
      { name: 'failed item', point: { ...evaluated, answer: 'Reprobado' }, image: 'wrong', title: 'Parqueo' },
      { name: 'role init', point: { ...HERE, role: 'init', description: 'A' }, image: 'carrental', title: 'A' },
      { name: 'role end', point: { ...HERE, role: 'end', description: 'A' }, image: 'caraccident', title: 'A' },
      { name: 'role mark', point: { ...HERE, role: 'mark', description: 'A' }, image: 'alien', title: 'A' },
      { name: 'role first', point: { ...HERE, role: 'first', description: 'A' }, image: 'init', title: 'A' },
      { name: 'role last', point: { ...HERE, role: 'last', description: 'A' }, image: 'end', title: 'A' },
      { name: 'another role', point: { ...HERE, role: 'Init', description: 'A' }, image: 'step', title: 'A' },
      {
        name: 'an unknown answer is a plain step',
        point: { ...HERE, answer: 'Otro', coordinates: HERE },
        image: 'step',
      },
      { name: 'track point without description', point: { ...HERE }, image: 'step' },
      { name: 'evaluated item without item', point: { coordinates: HERE, answer: 'Aprobado' }, image: 'good' },
      { name: 'zero latitude', point: { latitude: 0, longitude: -74.08, description: 'A' } },
      { name: 'missing longitude', point: { latitude: 4.6, description: 'A' } },
      { name: 'evaluated item placed only by its coordinates', point: { ...HERE, answer: 'Aprobado', item: 'X' } },
      {
        name: 'evaluated item with a zero coordinate',
        point: { coordinates: { latitude: 4.6, longitude: 0 }, answer: 'Reprobado' },
      },
    ];

    it.each(cases)('$name', ({ point, image, title }) => {
      const marker = maps.setMarkerMap(map, point);
      if (!image) {
        expect(marker).toBeUndefined();
        expect(library.markers).toEqual([]);
        return;
      }
      // An evaluated point takes its title from `item`, another from `description`. The first case
      // carries both an answer and the role `last`, and gets the `good` image because the answer
      // is tested first.
      const [made] = library.markers;
      expect(made.options).toEqual({
        map,
        position: { lat: 4.6, lng: -74.08 },
        icon: { url: `assets/img/map/${image}.png`, width: 48, height: 64 },
        title,
      });
      expect(made.title).toBe(title);
      // The window opens at a tap, and only on a titled marker.
      expect(made.windows).toEqual([]);
      // On an untitled marker the tap has no effect: the service registers its tap handler only
      // when there is a title.
      made.click();
      expect(made.windows.length).toBe(title ? 1 : 0);
    });
  });

  describe('information windows', () => {
    // One text per paragraph of the window, in display order. The line break inside the heading
    // adds nothing to `textContent`.
    function texts(content: HTMLElement): string[] {
      return [...content.querySelectorAll('p')].map((paragraph) => paragraph.textContent ?? '');
    }

    it('shows a track point heading in bold and the clock time of its time text, server text as text', () => {
      // Inserted as markup, this would create an `img` element. The heading must show it letter
      // for letter and the query for `img` must find nothing.
      const description = '<img src=x onerror=alert(1)>';
      // The time text is split at its spaces and words 1 and 2 are kept: "2024-03-05", "10:15:00",
      // "AM" gives "10:15:00 AM".
      const marker = maps.setMarkerMap(map, { ...HERE, description, time: '2024-03-05 10:15:00 AM' });
      expect(marker).toBe(library.markers[0]);
      // The empty `div` stands in when there is no window, so the test fails at the heading check
      // below.
      const content = library.windowOf(library.markers[0]) ?? document.createElement('div');
      expect(content.querySelector('b')?.textContent).toBe(description);
      expect(content.querySelector('img')).toBeNull();
      expect(content.querySelector('p > b + br')).not.toBeNull();
      expect(texts(content)).toEqual([description, 'Hora: 10:15:00 AM']);
      expect(content.style.width).toBe('99%');
    });

    it('shows an evaluated item with its result and its time as "hh:mm A"', () => {
      maps.setMarkerMap(map, {
        coordinates: HERE,
        answer: 'Reprobado',
        item: '<b>Giro</b>',
        datatime: '2024-03-05T14:05:00',
      });
      const content = library.windowOf(library.markers[0]) ?? document.createElement('div');
      expect(content.querySelector('b')?.textContent).toBe('<b>Giro</b>');
      // Here the hour is converted, 14:05 to 02:05 PM, because `datatime` goes through
      // `formatClockTime`; a track point's `time` is only cut into words.
      expect(texts(content)).toEqual(['<b>Giro</b>', 'Resultado: Reprobado', 'Hora: 02:05 PM']);
    });

    it('opens the same window at every tap, closing nothing', () => {
      maps.setMarkerMap(map, { ...HERE, description: 'A' });
      maps.setMarkerMap(map, { ...HERE, description: 'B' });
      const [first, second] = library.markers;
      first.click();
      second.click();
      first.click();
      const [content] = first.windows;
      expect(first.windows).toEqual([content, content]);
      // Identity matters here: `toEqual` above would also accept a second, equal copy. The content
      // is built at the first tap and kept for later ones.
      expect(first.windows[1]).toBe(content);
      expect(second.windows.length).toBe(1);
      // Each marker keeps its own content, so tapping one never shows the text of another.
      expect(second.windows[0]).not.toBe(content);
      expect(texts(second.windows[0])[0]).toBe('B');
    });
  });

  describe('snap to roads', () => {
    let backend: HttpTestingController;

    // Runs after the outer setup, which has already configured the `TestBed` this injects from.
    beforeEach(() => (backend = TestBed.inject(HttpTestingController)));
    // Fails a test that leaves a request nobody expected.
    afterEach(() => backend.verify());

    // Asks for a snap and collects what the subscriber gets. The check between the call and the
    // subscription proves that calling `getSnapToRoad` alone sends nothing. The returned object is
    // filled in later, when the test answers the request.
    function snap(path: string) {
      const seen: { answers: SnapToRoadsAnswer[]; complete: boolean } = { answers: [], complete: false };
      const result = maps.getSnapToRoad(path);
      backend.expectNone(() => true);
      result.subscribe({ next: (answer) => seen.answers.push(answer), complete: () => (seen.complete = true) });
      return seen;
    }

    it('sends one GET with interpolate, key and path in that order, form-encoded, without app headers', () => {
      const seen = snap('4.6,-74.08|4.61,-74.09');
      // The whole query is compared as text, so parameter order and encoding both count:
      // `URLSearchParams` turns each comma into %2C and each bar into %7C.
      const request = backend.expectOne(
        'https://roads.example/v1/snapToRoads?interpolate=true&key=roads-key&path=4.6%2C-74.08%7C4.61%2C-74.09',
      );
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      const answer = { snappedPoints: [{ location: { latitude: 4.6, longitude: -74.08 }, originalIndex: 0 }] };
      request.flush(answer);
      expect(seen).toEqual({ answers: [answer], complete: true });
    });

    // Two ways lead to the same result: the error status and the lost connection end in
    // `catchError`, while the null body is a successful answer replaced by an empty object.
    it.each([
      { name: 'an error status', fail: (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Error' }) },
      { name: 'no connection', fail: (r: TestRequest) => r.error(new ProgressEvent('error')) },
      { name: 'an empty body', fail: (r: TestRequest) => r.flush(null) },
    ])('delivers one empty answer after $name', ({ fail }) => {
      const seen = snap('1,2');
      fail(backend.expectOne(() => true));
      // The subscriber sees a normal answer and completion, never an error, so callers need no
      // error handler.
      expect(seen).toEqual({ answers: [{}], complete: true });
    });
  });

  describe('snapped track', () => {
    // Three distinct points, so that taking the middle one for an end of the track would show.
    const path = [
      { lat: 4.61, lng: -74.07 },
      { lat: 4.62, lng: -74.08 },
      { lat: 4.63, lng: -74.09 },
    ];

    it('draws the end marker, then the start marker, then the track along the snapped path', () => {
      // The clock is replaced before drawing, because drawing also starts the running marker.
      vi.useFakeTimers();
      maps.drawNewSnappedPolyline(map, path, {
        firstTime: '2024-03-05 08:00:00 AM',
        endTime: '2024-03-05 09:30:00 AM',
      });
      // The end marker is created first, hence the order of the names. Its role `last` selects
      // `end.png`, while the start marker's role `init` selects `carrental.png`.
      const [end, start] = library.markers;
      expect(end.options.position).toEqual(path[2]);
      expect(end.options.icon.url).toBe('assets/img/map/end.png');
      expect(end.title).toBe('Finalización del recorrido');
      expect(library.windowOf(end)?.textContent).toContain('Hora: 09:30:00 AM');
      expect(start.options.position).toEqual(path[0]);
      expect(start.options.icon.url).toBe('assets/img/map/carrental.png');
      expect(start.title).toBe('Inicio del recorrido');
      expect(library.windowOf(start)?.textContent).toContain('Hora: 08:00:00 AM');

      const [track] = library.tracks;
      expect(track.map).toBe(map);
      expect(track.options.path).toEqual(path);
      // Both markers already existed when the track was drawn.
      expect(track.markersBefore).toBe(2);
    });

    it('runs the marker from 0.5 % to 99.5 % of the track, back to 0 %, one step every 100 ms, until stopped', async () => {
      vi.useFakeTimers();
      const running = maps.drawNewSnappedPolyline(map, path, {});
      const [track] = library.tracks;
      // Until the first step it stands at the end of the track.
      await vi.advanceTimersByTimeAsync(99);
      // At 99 ms nothing has moved; the next millisecond completes the first 100 ms step.
      expect(track.steps).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(track.steps).toEqual([0.005]);
      // Another 20,000 ms adds 200 steps to the first one, a full lap of 200 and one step into the
      // next.
      await vi.advanceTimersByTimeAsync(200 * 100);
      const steps = track.steps;
      expect(steps.slice(0, 4)).toEqual([0.005, 0.01, 0.015, 0.02]);
      // Step n of a lap stands at n × 0.005. Index 198 is step 199, at 0.995; index 199 is step
      // 200, which wraps to 0; index 200 starts the new lap at 0.005.
      expect(steps.slice(197, 201)).toEqual([0.99, 0.995, 0, 0.005]);

      running.stop();
      // Kept as a number to compare with later; the 1000 ms that follow would have room for ten
      // more steps.
      const taken = steps.length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(track.steps.length).toBe(taken);
    });
  });
});
