import { Injectable, inject } from '@angular/core';
import { firstValueFrom, from, timeout } from 'rxjs';
import { PushMessaging, type PushPermission } from '../platform/push-messaging';
import { ApiService } from '../providers/api.service';

/** What this device offers: the server's key, and whether the device is subscribed and the server has it. */
export interface PushOffer {
  key: string;
  subscribed: boolean;
}

export const PERMISSION_REFUSED_MESSAGE =
  'No se activaron los avisos porque no se permitieron las notificaciones. Puede permitirlas en la configuración del teléfono.';
export const NOT_SUBSCRIBED_MESSAGE = 'No se pudieron activar los avisos en este teléfono, por favor intente más tarde.';
export const NOT_UNSUBSCRIBED_MESSAGE = 'No se pudieron desactivar los avisos en este teléfono, por favor intente más tarde.';

/** How long a logout lets the device end its subscription, in the background. */
export const LEAVE_LIMIT_MS = 10_000;

/** This device's subscription to the apprentice's messages, kept in step with the server. */
@Injectable({ providedIn: 'root' })
export class PushDevice {
  private readonly port = inject(PushMessaging);
  private readonly api = inject(ApiService);

  /**
   * Nothing when there is no push here: the server has none (a centre server without it answers 404), it
   * cannot be reached, or the device cannot receive. A subscription the device holds is sent again, so that the
   * server has it (and its time last seen) before the switch says it is on. Nothing is asked of the user.
   */
  async offer(): Promise<PushOffer | undefined> {
    const answer = await firstValueFrom(this.api.getPushKey());
    if (!answer.success || !(await this.port.supported().catch(() => false))) return undefined;
    return { key: answer.key, subscribed: await this.known() };
  }

  /** Asks the permission, subscribes and tells the server; what went wrong, in the user's words, else nothing. */
  async subscribe(key: string): Promise<string | undefined> {
    const permission = await this.port.requestPermission().catch((): PushPermission => 'denied');
    if (permission !== 'granted') return PERMISSION_REFUSED_MESSAGE;
    const device = await this.port.subscribe(key).catch(() => undefined);
    if (!device) return NOT_SUBSCRIBED_MESSAGE;
    const answer = await firstValueFrom(this.api.savePushSubscription(device));
    if (answer.success) return undefined;
    // A subscription the server does not have would only look like one.
    await this.port.unsubscribe().catch(() => undefined);
    return answer.message;
  }

  /** Ends the subscription here, then tells the server; what went wrong, else nothing. */
  async unsubscribe(): Promise<string | undefined> {
    let device;
    try {
      device = await this.port.unsubscribe();
    } catch {
      return NOT_UNSUBSCRIBED_MESSAGE;
    }
    // Its answer changes nothing: a push service answers for an ended subscription that it is gone, and the
    // server then forgets it.
    if (device) this.api.deletePushSubscription(device).subscribe();
    return undefined;
  }

  /** At logout, in the background: the subscription ends here, within a limit, and the server forgets it. */
  async leave(bearer: string): Promise<void> {
    const device = await firstValueFrom(from(this.port.unsubscribe()).pipe(timeout(LEAVE_LIMIT_MS))).catch(() => undefined);
    if (device) await firstValueFrom(this.api.deletePushSubscription(device, bearer));
  }

  private async known(): Promise<boolean> {
    const [device, permission] = await Promise.all([this.port.current(), this.port.permission()]).catch(() => []);
    if (!device || permission !== 'granted') return false;
    return (await firstValueFrom(this.api.savePushSubscription(device))).success;
  }
}
