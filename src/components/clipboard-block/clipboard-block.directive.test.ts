import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { CLIPBOARD_BLOCKED_MESSAGE, ClipboardBlockDirective } from './clipboard-block.directive';

/**
 * The bare attribute passes an empty string, which `booleanAttribute` turns into true.
 */
@Component({
  template: `<input id="blocked" preventCutCopyPaste /><input id="free" [preventCutCopyPaste]="false" />`,
  imports: [ClipboardBlockDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

describe('ClipboardBlockDirective', () => {
  const options: unknown[] = [];
  const toasts = {
    create: (settings: unknown) => {
      options.push(settings);
      // `onDidDismiss` never settles, so the directive keeps each toast in its set as if it were
      // still on screen.
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => new Promise(() => undefined) });
    },
  };

  function fire(element: HTMLElement, type: string): boolean {
    // Without `cancelable`, `preventDefault` would have no effect and every result would be false.
    // Listeners run during `dispatchEvent`, so the answer is ready on return.
    const event = new Event(type, { cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('cancels cut, copy and paste, and answers each try and every selection with its own toast', async () => {
    options.length = 0;
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const blocked: HTMLElement = fixture.nativeElement.querySelector('#blocked');
    const free: HTMLElement = fixture.nativeElement.querySelector('#free');

    expect(['cut', 'copy', 'paste', 'paste', 'select'].map((type) => fire(blocked, type))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(fire(free, 'paste')).toBe(false);
    // The directive imports the toast controller dynamically before creating a toast, hence the
    // wait. Five is the number of events on the blocked field; the free field's paste adds none.
    await vi.waitFor(() => expect(options.length).toBe(5));
    expect(options[0]).toEqual({
      message: CLIPBOARD_BLOCKED_MESSAGE,
      position: 'top',
      duration: 4000,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });
});
