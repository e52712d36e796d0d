import { DOCUMENT, InjectionToken, inject } from '@angular/core';

// Replaced at build time from the environment (scripts/build.mjs, angular.json "define").
declare const API_ENDPOINT: string;
declare const MAPS_API_KEY: string;
declare const ROADS_API_KEY: string;
declare const ROADS_API_ENDPOINT: string;
declare const CRASH_REPORT_URL: string;
declare const NATIVE_PUSH: boolean;

export interface AppSettings {
  /** Server base URL whose path ends in "/api", without a trailing slash. */
  apiEndpoint: string;
  mapsApiKey: string;
  roadsApiKey: string;
  roadsApiEndpoint: string;
  crashReportUrl: string;
  /** Whether the phone apps were built able to register for push (without its files, Android's plugin ends the app). */
  nativePush: boolean;
}

function buildSettings(origin: string): AppSettings {
  return {
    apiEndpoint: withoutTrailingSlash(API_ENDPOINT || origin + '/api'),
    mapsApiKey: MAPS_API_KEY,
    roadsApiKey: ROADS_API_KEY,
    roadsApiEndpoint: withoutTrailingSlash(ROADS_API_ENDPOINT),
    crashReportUrl: CRASH_REPORT_URL,
    nativePush: NATIVE_PUSH,
  };
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => buildSettings(inject(DOCUMENT).location.origin),
});
