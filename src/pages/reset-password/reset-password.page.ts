/*
 * Takes a username, sends it to the server as a reset request and reports the outcome in an alert.
 * The public resetPassword() passes the work to a guard shared by all taps, and the private
 * reset() does the checking, the request and the branching. Success leads to the login screen; a
 * refusal keeps the apprentice here with the typed name intact.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { VersionLabelComponent } from '../../components/version-label/version-label.component';
import { InFlight } from '../../lib/in-flight';
import { AlertsService } from '../../providers/alerts.service';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';

/** Asks the server for a new password, sent by e-mail. */
@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonIcon, VersionLabelComponent],
})
export class ResetPasswordPage {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(AlertsService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);

  readonly username = signal('');
  readonly year = new Date().getFullYear();
  /** A reset under way ignores further taps on its button. */
  readonly sending = new InFlight();

  setUsername(value: string): void {
    this.username.set(value);
  }

  /**
   * The way in for callers: reset() is private so that a request cannot be started around the
   * guard.
   */
  resetPassword(): Promise<void> {
    return this.sending.run(() => this.reset());
  }

  private async reset(): Promise<void> {
    // Read once, so typing during the request does not alter what is sent.
    const username = this.username();
    // Stops only an empty field, before the indicator or a request starts; judging any other text
    // is left to the server.
    if (!username) {
      this.alerts.warningAlert('Por favor ingrese una dirección de correo válida');
      return;
    }
    // The indicator is gone before an alert shows or the next screen is set.
    const answer = await this.loading.withLoading(() => firstValueFrom(this.api.resetPassword({ username })), true);
    if (answer.success) {
      this.alerts.successAlert('Contraseña restablecida con éxito, por favor verifique su correo electrónico');
      // Awaited so that the promise given to the guard stays pending until the navigation has
      // ended.
      await this.nav.root('login', 'forward');
    } else {
      // A refusal arrives as an ordinary answer, and the server's own words are shown.
      this.alerts.warningAlert(answer.message);
    }
  }
}
