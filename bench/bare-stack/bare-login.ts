/*
 * Gives the login template fixed values and empty handlers, so the form paints without doing any
 * work. Its relative paths resolve from src/bare/, where bare-stack.mjs copies it and writes
 * bare-login.html.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The login screen's own template and styles, with nothing behind them. */
@Component({
  selector: 'app-bare-login',
  templateUrl: './bare-login.html',
  styleUrl: '../pages/login/login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class BareLogin {
  readonly credentials = () => ({ username: '', password: '' });
  readonly showingPass = () => false;
  readonly year = new Date().getFullYear();
  readonly sending = { busy: () => false };
  setUsername(_: string): void {}
  setPassword(_: string): void {}
  toggleShowPass(): void {}
  resetPassword(): void {}
  loginUser(): void {}
}
