/*
 * Replaces the password and, once that has succeeded, leads the user out of the session. A
 * submission passes the in-flight guard, is checked against the field signals, goes to the server,
 * and its answer becomes an alert. Logging out hangs on the button of the success alert, while a
 * refusal leaves the signals as typed so they can be corrected. The list of fields refers to those
 * same signals, so what is bound through it is what gets sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { ClipboardBlockDirective } from '../../components/clipboard-block/clipboard-block.directive';
import { InFlight } from '../../lib/in-flight';
import { AlertsService } from '../../providers/alerts.service';
import { type ApiResponse, RESULT_CODES } from '@aprendiz-cea/contract';
import { ApiService } from '../../providers/api.service';
import { DataService } from '../../providers/data.service';

/**
 * Text for display: the page does not test the rules itself, and a breach comes back as a result
 * code with its own text below.
 */
const PASSWORD_RULES =
  ['La longitud de la contraseña debe ser mínimo de 8 caracteres. Recuerde que la contraseña no puede incluir',
    'espacios y debe tener al menos una letra minúscula, una letra mayúscula, un número y un caracter especial.'].join(' ');

/**
 * Looked up by the answer's code and preferred to the server's message. A code without an entry
 * yields undefined, which lets that message through.
 */
const FAILURE_TEXTS: Record<string, string> = {
  [RESULT_CODES.wrongOldPassword]: 'La contraseña antigua no coincide',
  [RESULT_CODES.invalidPasswordLayout]: 'La contraseña no cumple el formato solicitado',
};

/** Replaces the password: forced on first access, or pushed from the profile. */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonContent, ClipboardBlockDirective],
})
export class ChangePasswordPage {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(AlertsService);
  private readonly nav = inject(AppNavigation);

  readonly user = inject(DataService).getApprentice();
  /**
   * Anything but a strict true counts as first access, so a missing apprentice does too.
   */
  readonly firstAccess = this.user?.changedPass !== true;
  readonly rules = PASSWORD_RULES;
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly passwordConfirmation = signal('');
  readonly showingOldPass = signal(false);
  readonly showingNewPass = signal(false);
  readonly showingPassConfirmation = signal(false);
  /** A change under way ignores further taps on "Continuar": a second request would meet an ended session. */
  readonly sending = new InFlight();
  /** The three fields top to bottom; cutting, copying and pasting are refused in the last two. */
  readonly fields = [
    { id: 'oldPassword', placeholder: 'Contraseña Antigua', value: this.oldPassword, shown: this.showingOldPass, blocked: false },
    { id: 'newPassword', placeholder: 'Nueva Contraseña', value: this.newPassword, shown: this.showingNewPass, blocked: true },
    {
      id: 'passwordConfirmation',
      placeholder: 'Confirmar Contraseña',
      value: this.passwordConfirmation,
      shown: this.showingPassConfirmation,
      blocked: true,
    },
  ];

  /**
   * The guard receives a function rather than a started promise, so an ignored tap neither reads
   * the fields nor raises an alert.
   */
  changePassword(): Promise<void> {
    return this.sending.run(() => this.change());
  }

  private async change(): Promise<void> {
    const oldPassword = this.oldPassword();
    const newPassword = this.newPassword();
    const passwordConfirmation = this.passwordConfirmation();
    // Only the empty string counts as missing; blanks pass and are sent untrimmed. This test comes
    // first so that a new password with an empty confirmation is reported as incomplete, not as a
    // mismatch.
    if (!oldPassword || !newPassword || !passwordConfirmation) {
      this.alerts.warningAlert('Por favor diligencie todos los campos.');
      return;
    }
    if (newPassword !== passwordConfirmation) {
      this.alerts.warningAlert('La nueva contraseña y su confirmación no coinciden.');
      return;
    }
    // Takes the first value and turns it into a promise, which keeps the guard closed until the
    // answer is in. If the request errors or completes without a value, the await throws and no
    // alert is raised from here.
    this.answered(await firstValueFrom(this.api.setPassword(oldPassword, newPassword, passwordConfirmation)));
  }

  /**
   * Navigation waits for logout to emit, so the login page is not opened ahead of it.
   */
  logout(): void {
    this.api.logout().subscribe(() => void this.nav.root('login', 'back'));
  }

  private answered(answer: ApiResponse): void {
    if (answer.success) {
      this.alerts.successAlert('La contraseña se ha cambiado correctamente', [
        { text: 'Continuar', handler: () => this.logout() },
      ]);
      return;
    }
    // With code "OTRO" the lookup gives undefined and the server's message is shown; without a
    // code the lookup is skipped, with the same result.
    const text = (answer.code && FAILURE_TEXTS[answer.code]) || answer.message;
    this.alerts.warningAlert(text);
  }
}
