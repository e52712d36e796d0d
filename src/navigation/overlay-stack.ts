import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** What a Back closes, the topmost last in the document; the loading indicator and toasts are not among them. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

/** A Back dismisses as a tap beside a dialog would: an alert then runs its cancel button's handler, if any. */
const BACK_ROLE = 'cancel';

interface Closable extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays over the screens, as a Back sees them: the topmost is closed first. */
@Injectable({ providedIn: 'root' })
export class OverlayStack {
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(MenuController);

  /** Closes the topmost open overlay, else the open side menu; false when nothing was open. */
  async closeTop(): Promise<boolean> {
    const top = this.topOverlay();
    const choice = top && backChoiceOf(top);
    if (choice) {
      // Back is the alert's way out, as a tap on it would be: its handler runs (an only "Continuar" ends the session).
      choice.click();
      return true;
    }
    if (top) {
      void top.dismiss(undefined, BACK_ROLE);
      return true;
    }
    if (!(await this.menu.isOpen())) return false;
    void this.menu.close();
    return true;
  }

  private topOverlay(): Closable | undefined {
    // One already on its way out has `presented` false and lets the Back through.
    return [...this.document.querySelectorAll(CLOSABLE)].filter(isClosable).filter((overlay) => Reflect.get(overlay, 'presented') === true).at(-1);
  }
}

/** The button of an alert that a Back stands for: its cancel button, or its only one. */
function backChoiceOf(overlay: Element): HTMLElement | undefined {
  if (overlay.tagName.toLowerCase() !== 'ion-alert') return undefined;
  const buttons = [...overlay.querySelectorAll<HTMLElement>('button.alert-button')];
  return buttons.length === 1 ? buttons[0] : buttons.find((button) => button.classList.contains('alert-button-role-' + BACK_ROLE));
}

function isClosable(element: Element): element is Closable {
  return typeof Reflect.get(element, 'dismiss') === 'function';
}
