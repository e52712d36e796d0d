import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../app/settings';
import { AppVersion } from '../platform/app-version';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeAppVersion, FakeKeyValueStore } from './fakes';

/** The server the API tests talk to, through Angular's testing backend. */
export const TEST_API = 'https://cea.example/api';

/** What an ApiService needs to run against the testing backend: the HTTP client, the session store, the version, the settings. */
export function provideApiTesting(): (Provider | EnvironmentProviders)[] {
  const settings: AppSettings = { apiEndpoint: TEST_API, mapsApiKey: '', roadsApiKey: '', roadsApiEndpoint: '', crashReportUrl: '', nativePush: false };
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: AppVersion, useClass: FakeAppVersion },
    { provide: APP_SETTINGS, useValue: settings },
  ];
}
