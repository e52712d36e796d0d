import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { loadedOnce } from '../lib/loaded-once';
import { whenIdle } from '../lib/when-idle';
import { StatusBar } from '../platform/status-bar';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export const BASE_STATUS_BAR_COLOR = '#2c89bf';
const SUCCESS_COLOR = '#06c66f';
export const WARNING_COLOR = '#f0bd00';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'Aceptar' }];

/** What a screen reader calls each kind of alert: it has no title text, and its message is read as the description. */
const ALERT_NAMES = {
  'info-alert': 'Información',
  'success-alert': 'Operación exitosa',
  'warning-alert': 'Advertencia',
} as const;

type AlertKind = keyof typeof ALERT_NAMES;

/** The app's three full-screen alerts; success and warning tint the status bar while open. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly injector = inject(Injector);
  private readonly statusBar = inject(StatusBar);
  // The tints of the alerts open now, oldest first: the newest one shows in the bar.
  private readonly openTints: string[] = [];
  /** The alert code, kept out of the start-up bundle. */
  private readonly loadController = loadedOnce(() =>
    import('@ionic/angular/alert-controller').then((m): AlertController => this.injector.get(m.AlertController)),
  );

  constructor() {
    // At hand before it is needed: the alert that says the network failed must not depend on the network.
    whenIdle(inject(DOCUMENT).defaultView, () => void this.loadController().catch(() => undefined));
  }

  infoAlert(message: string, buttons: AlertButton[] = DEFAULT_BUTTONS, extraClass = ''): void {
    void this.present(message, buttons, 'info-alert', undefined, extraClass);
  }

  successAlert(message: string, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
    void this.present(message, buttons, 'success-alert', SUCCESS_COLOR);
  }

  warningAlert(message: string, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
    void this.present(message, buttons, 'warning-alert', WARNING_COLOR);
  }

  private async present(message: string, buttons: AlertButton[], kind: AlertKind, tint?: string, extraClass = ''): Promise<void> {
    if (tint) this.tint(tint);
    try {
      const alert = await (await this.loadController()).create({
        message,
        cssClass: extraClass ? `${kind} ${extraClass}` : kind,
        htmlAttributes: { 'aria-label': ALERT_NAMES[kind] },
        backdropDismiss: false,
        buttons: buttons.map((button) => ({
          text: button.text,
          role: button.role,
          cssClass: 'alert-button-full',
          handler: () => {
            button.handler?.();
          },
        })),
      });
      if (tint) void alert.onDidDismiss().then(() => this.untint(tint));
      await alert.present();
    } catch (error) {
      if (tint) this.untint(tint);
      throw error;
    }
  }

  private tint(color: string): void {
    this.openTints.push(color);
    this.statusBar.backgroundColorByHexString(color);
  }

  private untint(color: string): void {
    this.openTints.splice(this.openTints.lastIndexOf(color), 1);
    this.statusBar.backgroundColorByHexString(this.openTints.at(-1) ?? BASE_STATUS_BAR_COLOR);
  }
}
