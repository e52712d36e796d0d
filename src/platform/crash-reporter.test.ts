import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings } from '../app/settings';
import { CrashReportingErrorHandler } from '../app/crash-reporting-error-handler';
import { FakeAppVersion } from '../testing/fakes';
import { AppVersion } from './app-version';
import { CrashReporter, WebCrashReporter } from './crash-reporter';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

describe('crash reports', () => {
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('')));

  beforeEach(() => {
    vi.stubGlobal('fetch', fetch);
    fetch.mockClear();
    const settings: AppSettings = {
      apiEndpoint: '',
      mapsApiKey: '',
      roadsApiKey: '',
      roadsApiEndpoint: '',
      crashReportUrl: 'https://crash.example/report',
      nativePush: false,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: settings },
        { provide: AppVersion, useValue: new FakeAppVersion() },
        { provide: CrashReporter, useClass: WebCrashReporter },
        CrashReportingErrorHandler,
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('logs an uncaught error and posts a report without headers of the request or the token', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new TypeError(`Cannot read 'success' (Bearer ${TOKEN})`);
    TestBed.inject(CrashReportingErrorHandler).handleError(error);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));

    expect(log).toHaveBeenCalled();
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://crash.example/report');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.credentials).toBe('omit');
    const report = JSON.parse(String(init.body));
    expect(Object.keys(report)).toEqual(['message', 'stack', 'url', 'time', 'version']);
    expect(report.version).toBe('1.2.3');
    expect(report.message).toContain("TypeError: Cannot read 'success'");
    expect(JSON.stringify(report)).not.toContain(TOKEN);
    log.mockRestore();
  });
});
