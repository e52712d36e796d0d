import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { HelpKey } from '../components/help-modal/help-slides';

/** Opens the help of a feature as a modal page over the current screen. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(EnvironmentInjector);
  helpModal: HTMLIonModalElement | undefined;

  async showHelp(item: HelpKey): Promise<void> {
    // Loaded on first use: the modal code and the slide show stay out of the start-up bundle.
    const [{ ModalController }, { HelpModal }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../components/help-modal/help-modal.component'),
    ]);
    const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
    this.helpModal = await modals.create({
      component: HelpModal,
      componentProps: { item },
      cssClass: 'help-modal',
    });
    await this.helpModal.present();
  }
}
