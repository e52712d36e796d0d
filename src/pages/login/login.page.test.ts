/*
 * Renders the login page with stubbed services and clicks its real submit button while fake timers
 * control when the answer arrives. It follows one refused login from the first tap to the button's
 * release, then taps again to show that a new attempt is possible.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, delay, of } from 'rxjs';
import type { LoginBody } from '@aprendiz-cea/contract';
import { AppNavigation } from '../../navigation/app-navigation';
import { AlertsService } from '../../providers/alerts.service';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { AppVersion } from '../../platform/app-version';
import { FakeAppVersion, FakeKeyValueStore, SlowLoading } from '../../testing/fakes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one login for a fast double tap on "Acceder", with the button disabled until the answer', async () => {
    const sent: LoginBody[] = [];
    const warnings: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            // Records each body before answering. The 500 ms delay keeps the request open long
            // enough for the later taps to fall inside it.
            login: (body: LoginBody): Observable<unknown> => {
              sent.push(body);
              return of({ success: false, message: 'Usuario o contraseña incorrectos' }).pipe(delay(500));
            },
          },
        },
        { provide: LoadingService, useClass: SlowLoading },
        { provide: AlertsService, useValue: { warningAlert: (text: string) => warnings.push(text) } },
        { provide: AppNavigation, useValue: { prefetch: () => undefined } },
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        { provide: AppVersion, useClass: FakeAppVersion },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    const page = fixture.componentInstance;
    // Mixed case on purpose: the body expected below has the username in lower case and the
    // password as typed.
    page.setUsername('Aprendiz@CEA-demo.co');
    page.setPassword('mala');
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const button = element.querySelector<HTMLButtonElement>('button[type=submit]');

    // No detectChanges runs between these two clicks, so the second reaches a button not yet
    // redrawn as disabled, and the page's own guard has to drop it.
    button?.click();
    button?.click();
    fixture.detectChanges();
    expect(button?.disabled).toBe(true);
    // At 200 ms the answer is still 300 ms away, so the third click meets a disabled button. The
    // next advance brings the total to 700 ms, past the answer.
    await vi.advanceTimersByTimeAsync(200);
    button?.click();
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(sent).toEqual([{ username: 'aprendiz@cea-demo.co', password: 'mala' }]);
    expect(warnings).toEqual(['Usuario o contraseña incorrectos']);
    expect(button?.disabled).toBe(false);

    // A second request proves that the refusal released the guard; one left held would swallow
    // this tap.
    button?.click();
    await vi.advanceTimersByTimeAsync(700);
    expect(sent).toHaveLength(2);
  });
});
