import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/settings';
import { GOOGLE_LOAD_LIMIT_MS, MapLibrary } from './map-library';

function settings(mapsApiKey: string): AppSettings {
  return { apiEndpoint: '', mapsApiKey, roadsApiKey: '', roadsApiEndpoint: '', crashReportUrl: '', nativePush: false };
}

// Kept before any test fakes the clock.
const realTimeout = globalThis.setTimeout;

describe('MapLibrary on the web', () => {
  beforeAll(async () => {
    // Both adapters in the module cache, so that only the timers below decide how long a load takes.
    await import('./google-map-adapter');
    await import('./leaflet-map-adapter');
  });

  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'google');
  });

  function libraryWith(mapsApiKey: string): MapLibrary {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: settings(mapsApiKey) }] });
    return TestBed.inject(MapLibrary);
  }

  function drawsWithLeaflet(library: MapLibrary): boolean {
    const element = document.createElement('div');
    document.body.append(element);
    library.createMap(element, { center: { lat: 4.6, lng: -74.08 }, zoom: 16 });
    return element.classList.contains('leaflet-container');
  }

  it('refuses to draw before it has loaded', () => {
    expect(() =>
      libraryWith('').createMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 1 }),
    ).toThrow();
  });

  it('draws with Leaflet and its styles when no Google key is set', async () => {
    const library = libraryWith('');
    await library.load();
    expect(drawsWithLeaflet(library)).toBe(true);
    expect(document.head.querySelector('script[src*="maps.googleapis.com"]')).toBeNull();
    expect(document.head.querySelector('style#leaflet-styles')).not.toBeNull();
  });

  it('falls back to Leaflet when Google does not answer in time', async () => {
    // Google that never answers, already in the page: the loader keeps its state for the whole run (another file's
    // test may have loaded it first), and either way asks this one.
    const asked: string[] = [];
    const importLibrary = (name: string) => {
      asked.push(name);
      return new Promise(() => undefined);
    };
    Object.defineProperty(window, 'google', { value: { maps: { importLibrary } }, configurable: true });
    vi.useFakeTimers();
    const library = libraryWith('maps-key');
    let loaded = false;
    const loading = library.load().then(() => (loaded = true));
    // The adapter's module still resolves on real time under load: wait until Google is asked, without moving the clock.
    for (let tries = 0; asked.length === 0 && tries < 200; tries++) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => realTimeout(resolve, 5));
    }
    await vi.advanceTimersByTimeAsync(GOOGLE_LOAD_LIMIT_MS - 1);
    expect(asked).toContain('maps');
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(drawsWithLeaflet(library)).toBe(true);
  });
});
