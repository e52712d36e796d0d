/*
 * Shows a blocking message, colours the status bar as a warning and offers one action, which
 * closes the app.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppExit } from '../../platform/app-exit';
import { StatusBar } from '../../platform/status-bar';
import { WARNING_COLOR } from '../../providers/alerts.service';

/** Blocks the app on a rooted device; the only way out is closing it. */
@Component({
  selector: 'app-rooted',
  templateUrl: './rooted.page.html',
  styleUrl: './rooted.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class RootedPage {
  private readonly appExit = inject(AppExit);

  constructor() {
    // Done on construction, before the first render. The page does not put the former colour back,
    // as nothing here leads to another screen.
    inject(StatusBar).backgroundColorByHexString(WARNING_COLOR);
  }

  closeApp(): void {
    this.appExit.exitApp();
  }
}
