// The bare stack the app is built on, showing only the login form: Angular, its router and Ionic as the app sets
// them up, none of the app's own start-up. What the app's first screen cannot beat on the same link.
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './app/ionic.providers';
import { BareLogin } from './bare/bare-login';
import { BareRoot } from './bare/bare-root';

createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([{ path: '**', component: BareLogin }]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ scrollPadding: false, scrollAssist: false, useSetInputAPI: true }),
  ],
})
  .then((app) => app.bootstrap(BareRoot))
  .catch((error: unknown) => console.error(error));
