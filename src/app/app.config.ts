import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localeEsCO from '@angular/common/locales/es-CO';
import {
  ApplicationConfig,
  DEFAULT_CURRENCY_CODE,
  ErrorHandler,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatform } from '../platform/platform.providers';
import { AppNavController } from '../navigation/app-nav-controller';
import { routes } from './app.routes';
import { CrashReportingErrorHandler } from './crash-reporting-error-handler';
import { provideIonic } from './ionic.providers';
import { tellNavigationFailed } from '../navigation/navigation-failure';

// LOCALE_ID only names the locale; without this data Angular's date, number and currency
// formatting would throw for 'es-CO'.
registerLocaleData(localeEsCO);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    // Start-up picks the first screen itself, whatever URL the app was opened at.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withNavigationErrorHandler(tellNavigationFailed),
      withRouterConfig({
        // A Back that is refused (an overlay was open) puts the browser back on the entry it left.
        canceledNavigationResolution: 'computed',
        // A failed navigation has been told to the user; its caller just sees it did not happen.
        resolveNavigationPromiseOnError: true,
      }),
    ),
    { provide: NavController, useExisting: AppNavController },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ scrollPadding: false, scrollAssist: false, useSetInputAPI: true }),
    provideHttpClient(withFetch()),
    { provide: LOCALE_ID, useValue: 'es-CO' },
    { provide: DEFAULT_CURRENCY_CODE, useValue: 'COP' },
    providePlatform(),
  ],
};
