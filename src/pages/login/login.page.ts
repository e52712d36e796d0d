import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';

@Component({
  selector: 'app-login',
  template: '<ion-content><h1 class="ion-padding">login</h1></ion-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class LoginPage {
  constructor() {
    void inject(MenuController).enable(false, 'menu');
  }
}
