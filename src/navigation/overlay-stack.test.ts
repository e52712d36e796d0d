/*
 * Checks what a Back closes, with bare DOM elements named after the framework's tags and a mocked
 * menu controller in place of real overlays. Each test appends its elements to the document, asks
 * `closeTop` to act, then compares its result with what was recorded: dismissals, button clicks or
 * calls to the menu. The document is shared by the tests, so the elements are removed when each
 * one finishes.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { OverlayStack } from './overlay-stack';

/** An overlay element as the framework leaves it in the document: `presented` until its dismissal begins. */
function overlay(tag: string, presented: boolean, dismissed: string[]): Element {
  const element = document.body.appendChild(document.createElement(tag));
  Object.assign(element, {
    presented,
    // `push` returns the new length, which is above zero, so the expression goes on to yield the
    // promise that `closeTop` expects from a dismissal.
    dismiss: (_data: unknown, role: string) => dismissed.push(`${tag} ${role}`) && Promise.resolve(true),
  });
  onTestFinished(() => element.remove());
  return element;
}

describe('OverlayStack.closeTop', () => {
  function setUp(menuOpen: boolean) {
    const menu = { isOpen: vi.fn(async () => menuOpen), close: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    return { menu, overlays: TestBed.inject(OverlayStack) };
  }

  // These alerts have no buttons, so `backChoiceOf` finds nothing to click and the dismissal with
  // the cancel role is what gets recorded.
  it.each([
    { name: 'the topmost open dialog', open: [['ion-modal', true], ['ion-alert', true]], closes: ['ion-alert cancel'] },
    { name: 'the one beneath a dialog already on its way out', open: [['ion-modal', true], ['ion-alert', false]], closes: ['ion-modal cancel'] },
    { name: 'a dialog, not the indicator or a toast over it', open: [['ion-alert', true], ['ion-loading', true], ['ion-toast', true]], closes: ['ion-alert cancel'] },
  ] as const)('closes $name, leaving the side menu', async ({ open, closes }) => {
    const { menu, overlays } = setUp(true);
    const dismissed: string[] = [];
    // Document order stands for stacking order: with a modal appended before an alert, the alert
    // is the last match and is taken first.
    for (const [tag, presented] of open) overlay(tag, presented, dismissed);
    await expect(overlays.closeTop()).resolves.toBe(true);
    expect(dismissed).toEqual(closes);
    expect(menu.close).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'its only button', buttons: [{ text: 'Continuar', role: '' }], taps: 'Continuar' },
    {
      name: 'its cancel button',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Si, Inscribirme', role: '' },
      ],
      taps: 'Cancelar',
    },
  ])('closes an alert as a tap on $name would, so that its handler runs', async ({ buttons, taps }) => {
    const { overlays } = setUp(false);
    const dismissed: string[] = [];
    const alert = overlay('ion-alert', true, dismissed);
    const tapped: string[] = [];
    for (const { text, role } of buttons) {
      const button = alert.appendChild(document.createElement('button'));
      // An empty role adds no role class. A lone button is chosen by count, whereas of two the
      // cancel class decides.
      button.className = 'alert-button' + (role ? ' alert-button-role-' + role : '');
      button.textContent = text;
      button.addEventListener('click', () => tapped.push(text));
    }
    await expect(overlays.closeTop()).resolves.toBe(true);
    expect(tapped).toEqual([taps]);
    expect(dismissed).toEqual([]);
  });

  it('closes the open side menu when no dialog is open, and says when nothing was open', async () => {
    const dismissed: string[] = [];
    overlay('ion-loading', true, dismissed);
    const open = setUp(true);
    await expect(open.overlays.closeTop()).resolves.toBe(true);
    expect(open.menu.close).toHaveBeenCalledOnce();
    // The testing module cannot be configured again once something was injected from it, so it is
    // reset before the second half.
    TestBed.resetTestingModule();
    const closed = setUp(false);
    await expect(closed.overlays.closeTop()).resolves.toBe(false);
    expect(closed.menu.close).not.toHaveBeenCalled();
    expect(dismissed).toEqual([]);
  });
});
