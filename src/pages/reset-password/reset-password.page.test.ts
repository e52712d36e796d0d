/*
 * Clicks the real submit button twice and follows one refused reset to its warning, checking what
 * was sent and when the button is disabled. Time is virtual, so the delay of the fake API passes
 * only when the test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, delay, of } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { AppVersion } from '../../platform/app-version';
import { AlertsService } from '../../providers/alerts.service';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { FakeAppVersion, SlowLoading } from '../../testing/fakes';
import { ResetPasswordPage } from './reset-password.page';

describe('ResetPasswordPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one reset for a double tap, with the button disabled until the answer', async () => {
    const sent: unknown[] = [];
    const warnings: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            // Records the body at the call and answers 500 ms later, which leaves a stretch of
            // time where a second request could slip in.
            resetPassword: (body: unknown): Observable<unknown> => {
              sent.push(body);
              return of({ success: false, message: 'El usuario no existe' }).pipe(delay(500));
            },
          },
        },
        { provide: LoadingService, useClass: SlowLoading },
        { provide: AlertsService, useValue: { warningAlert: (text: string) => warnings.push(text) } },
        { provide: AppNavigation, useValue: {} },
        { provide: AppVersion, useClass: FakeAppVersion },
      ],
    });
    const fixture = TestBed.createComponent(ResetPasswordPage);
    // Needed first: with an empty username the page warns and sends nothing.
    fixture.componentInstance.setUsername('nadie@cea-demo.co');
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const button = element.querySelector<HTMLButtonElement>('button[type=submit]');

    button?.click();
    // No change detection runs between the clicks, so the button is still enabled in the DOM; the
    // page's own guard has to stop the second one.
    button?.click();
    fixture.detectChanges();
    expect(button?.disabled).toBe(true);
    // 700 ms outlasts the 500 ms of the answer.
    await vi.advanceTimersByTimeAsync(700);
    fixture.detectChanges();
    expect(sent).toEqual([{ username: 'nadie@cea-demo.co' }]);
    expect(warnings).toEqual(['El usuario no existe']);
    expect(button?.disabled).toBe(false);
  });
});
