import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { AlertsService } from '../providers/alerts.service';
import { PushDevice } from './push-device';

/**
 * The switch "Recibir avisos en este teléfono": shown only where the server and the device both offer push, on
 * while this device is subscribed and the server has it. The permission is asked only when it is turned on.
 */
@Component({
  selector: 'app-push-switch',
  templateUrl: './push-switch.component.html',
  styleUrl: './push-switch.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The framework's element alone: its Angular wrapper brings the forms code, which the start then carries.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PushSwitchComponent {
  private readonly device = inject(PushDevice);
  private readonly alerts = inject(AlertsService);
  /** The server's key, once it has answered that it offers push. */
  private key: string | undefined;
  readonly shown = signal(false);
  readonly on = signal(false);
  /** While a change is being made: the switch shows what was asked and takes no other tap. */
  readonly busy = signal(false);
  private readonly toggle = viewChild<ElementRef<HTMLIonToggleElement>>('toggle');

  constructor() {
    defineIonToggle();
    // The toggle flips itself when tapped: it is told what holds each time, even a value a binding would take for
    // unchanged (a refusal that puts it back before the screen was drawn again).
    effect(() => {
      const toggle = this.toggle();
      if (toggle) toggle.nativeElement.checked = this.on();
    });
    void this.load();
  }

  async turn(wanted: boolean): Promise<void> {
    if (this.key === undefined || this.busy()) return;
    this.on.set(wanted);
    this.busy.set(true);
    const failure = wanted ? await this.device.subscribe(this.key) : await this.device.unsubscribe();
    this.busy.set(false);
    if (failure === undefined) return;
    this.on.set(!wanted);
    this.alerts.warningAlert(failure);
  }

  private async load(): Promise<void> {
    const offer = await this.device.offer().catch(() => undefined);
    if (!offer) return;
    this.key = offer.key;
    this.on.set(offer.subscribed);
    this.shown.set(true);
  }
}
