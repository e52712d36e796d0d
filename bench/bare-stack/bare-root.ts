import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet id="main"></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class BareRoot {
  constructor() {
    document.getElementById('splash')?.remove();
    // The bench's second visit is served by the same worker as the app's.
    void navigator.serviceWorker?.register('sw.js').catch(() => undefined);
  }
}
