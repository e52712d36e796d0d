/*
 * Collects a username and password, sends them one attempt at a time and, when accepted, opens the
 * session and moves on to the next root screen. An empty field or a refusal ends in a warning
 * instead, with the typed values kept for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { firstValueFrom } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { VersionLabelComponent } from '../../components/version-label/version-label.component';
import { InFlight } from '../../lib/in-flight';
import { AlertsService } from '../../providers/alerts.service';
import type { LoginBody } from '@aprendiz-cea/contract';
import { ApiService } from '../../providers/api.service';
import { DataService } from '../../providers/data.service';
import { LoadingService } from '../../providers/loading.service';
import { MENU_PICTURES } from '../../components/menu-pictures';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, VersionLabelComponent],
})
export class LoginPage {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly alerts = inject(AlertsService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(AppNavigation);

  readonly credentials = signal<LoginBody>({ username: '', password: '' });
  readonly showingPass = signal(false);
  /**
   * Read once at creation, so a page left open over New Year keeps the old year.
   */
  readonly year = new Date().getFullYear();
  /** A login under way ignores further taps on "Acceder". */
  readonly sending = new InFlight();

  setUsername(username: string): void {
    // A new object is needed here: a signal compares by identity, so changing the current one in
    // place would not notify the view.
    this.credentials.update((c) => ({ ...c, username }));
  }

  setPassword(password: string): void {
    this.credentials.update((c) => ({ ...c, password }));
  }

  toggleShowPass(): void {
    this.showingPass.update((shown) => !shown);
  }

  resetPassword(): void {
    void this.nav.push('reset-password');
  }

  /**
   * The guard covers the whole attempt, from the empty-field check to the navigation, and not just
   * the request.
   */
  loginUser(): Promise<void> {
    return this.sending.run(() => this.login());
  }

  private async login(): Promise<void> {
    const { username, password } = this.credentials();
    // Only empty text is stopped here; a value made of spaces passes and is sent.
    if (!username || !password) {
      this.alerts.warningAlert('Ingrese nombre de usuario y contraseña');
      return;
    }
    this.credentials.set({ username: username.toLowerCase(), password });
    // Most sign-ins lead to the menu: its code and pictures come while the indicator goes up and the request is out.
    this.nav.prefetch('menu', MENU_PICTURES);
    // The indicator is gone before an alert shows or the next screen is set.
    const answer = await this.loading.withLoading(() => firstValueFrom(this.api.login(this.credentials())), true);
    // A refusal arrives as an ordinary answer with a message, not as a thrown error.
    if (!answer.success) {
      this.alerts.warningAlert(answer.message);
      return;
    }
    // The session is opened before the navigation starts, so the next screen finds it in place.
    this.data.openSession(answer);
    await this.nav.toRootDecision('forward');
  }
}
