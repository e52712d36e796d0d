/*
 * Runs AlertsService against a fake controller and a fake status bar, and checks what each alert
 * is given and which colour the bar shows. The service's public methods return nothing and do
 * their work in the background, so the tests call settle before they look. An alert joins the
 * shown list when it is presented, and its close function resolves the dismissal the service waits
 * for.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { StatusBar } from '../platform/status-bar';
import { FakeStatusBar } from '../testing/fakes';
import { AlertsService } from './alerts.service';

interface ShownAlert {
  options: {
    message?: string;
    cssClass?: string;
    htmlAttributes?: Record<string, string>;
    buttons: { text: string; role?: string; handler: () => void }[];
  };
  close: () => void;
}

/** Hands out alerts that stay open until the test closes them. */
class FakeAlertController {
  readonly shown: ShownAlert[] = [];

  create(options: ShownAlert['options']) {
    // The promise runs its executor at once, so this already holds the real resolve function by
    // the time the alert is handed out.
    let closed: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const alert = { options, close: () => closed() };
    return Promise.resolve({
      onDidDismiss: () => dismissed,
      present: () => {
        this.shown.push(alert);
        return Promise.resolve();
      },
    });
  }
}

describe('AlertsService', () => {
  let alerts: AlertsService;
  let controller: FakeAlertController;
  let statusBar: FakeStatusBar;
  // One timer turn lets the pending promise steps run: loading the controller, creating the alert
  // and presenting it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    controller = new FakeAlertController();
    statusBar = new FakeStatusBar();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller },
        { provide: StatusBar, useValue: statusBar },
      ],
    });
    alerts = TestBed.inject(AlertsService);
  });

  it('gives each kind its class, its spoken name and a single "Aceptar" unless the caller passes buttons', async () => {
    // Passing undefined selects the default buttons while still allowing the extra class behind
    // it.
    alerts.infoAlert('¿Seguro?', undefined, 'extra');
    alerts.successAlert('Hecho');
    alerts.warningAlert('Cuidado');
    await settle();
    expect(
      controller.shown.map((a) => [
        a.options.cssClass,
        a.options.htmlAttributes?.['aria-label'],
        a.options.message,
        a.options.buttons.map((b) => b.text),
      ]),
    ).toEqual([
      ['info-alert extra', 'Información', '¿Seguro?', ['Aceptar']],
      ['success-alert', 'Operación exitosa', 'Hecho', ['Aceptar']],
      ['warning-alert', 'Advertencia', 'Cuidado', ['Aceptar']],
    ]);
  });

  it('runs the handler of the tapped caller button', async () => {
    const tapped: string[] = [];
    alerts.successAlert('Hecho', [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Continuar', handler: () => tapped.push('Continuar') },
    ]);
    await settle();
    const [cancel, go] = controller.shown[0].options.buttons;
    expect(cancel.role).toBe('cancel');
    go.handler();
    expect(tapped).toEqual(['Continuar']);
  });

  it('tints the status bar while a success or warning alert is open, the newest one winning', async () => {
    alerts.infoAlert('info');
    await settle();
    // An info alert has no tint, so the bar is never touched.
    expect(statusBar.colors).toEqual([]);

    alerts.warningAlert('warn');
    await settle();
    expect(statusBar.color).toBe('#f0bd00');
    alerts.successAlert('ok');
    await settle();
    expect(statusBar.color).toBe('#06c66f');

    // Index 0 is the info alert, so this closes the warning. The open tints go from [#f0bd00,
    // #06c66f] to [#06c66f], and the success colour stays.
    controller.shown[1].close();
    await settle();
    expect(statusBar.color).toBe('#06c66f');
    // Closing the last tinted alert empties the list, and the bar falls back to the base colour
    // although the info alert is still open.
    controller.shown[2].close();
    await settle();
    expect(statusBar.color).toBe('#2c89bf');
  });
});
