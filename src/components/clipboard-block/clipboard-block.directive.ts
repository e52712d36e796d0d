import { DestroyRef, Directive, ElementRef, Injector, booleanAttribute, inject, input } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

export const CLIPBOARD_BLOCKED_MESSAGE = 'Se han deshabilitado las funciones de copiar/cortar/pegar.';
const BLOCKED_EVENTS = 'select cut copy paste'.split(' ');

/** Refuses cutting, copying and pasting in a field, and says so with a toast for each try. */
// eslint-disable-next-line @angular-eslint/directive-selector -- the attribute name the screens put on their fields
@Directive({ selector: '[preventCutCopyPaste]' })
export class ClipboardBlockDirective {
  private readonly injector = inject(Injector);
  private readonly toasts = new Set<HTMLIonToastElement>();
  /** On by the bare attribute; a screen that lays its fields out from a table may bind it off. */
  readonly preventCutCopyPaste = input(true, { transform: booleanAttribute });

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const refuse = (event: Event) => {
      if (!this.preventCutCopyPaste()) return;
      void this.showToast();
      event.preventDefault();
    };
    for (const name of BLOCKED_EVENTS) element.addEventListener(name, refuse);
    // Toasts go away with the screen.
    const navigation = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.toasts.forEach((toast) => void toast.dismiss());
    });
    inject(DestroyRef).onDestroy(() => {
      for (const name of BLOCKED_EVENTS) element.removeEventListener(name, refuse);
      navigation.unsubscribe();
    });
  }

  private async showToast(): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: CLIPBOARD_BLOCKED_MESSAGE,
      position: 'top',
      duration: 4000,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    this.toasts.add(toast);
    void toast.onDidDismiss().then(() => this.toasts.delete(toast));
    await toast.present();
  }
}
