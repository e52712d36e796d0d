import { DestroyRef, EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { HELP_TOPICS, HelpKey } from '../components/help-modal/help-slides';

/** Opens the help of a feature as a modal page over the current screen. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private controller: Promise<ModalController> | undefined;
  helpModal: HTMLIonModalElement | undefined;

  async showHelp(item: HelpKey): Promise<void> {
    const [modals, { HelpModal }] = await Promise.all([
      this.modals(),
      import('../components/help-modal/help-modal.component'),
    ]);
    this.helpModal = await modals.create({
      component: HelpModal,
      componentProps: { item },
      cssClass: 'help-modal',
      htmlAttributes: { 'aria-label': 'Ayuda: ' + HELP_TOPICS[item] },
    });
    await this.helpModal.present();
  }

  /**
   * One modal controller for the app, made on first use so that the modal code stays out of the start-up
   * bundle; its injector ends with the app's.
   */
  private modals(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => {
        const injector = createEnvironmentInjector([ModalController], this.injector);
        this.destroyRef.onDestroy(() => injector.destroy());
        return injector.get(ModalController);
      },
      (error: unknown) => {
        // A failed load (a dropped connection) is tried again on the next tap.
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
