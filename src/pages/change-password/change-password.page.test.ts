/*
 * Exercises the password change page as a bare class, without rendering its template, against
 * fakes that record what reaches them. A test builds the page through create, assigns the server's
 * answer, submits through fill or changePassword, and then compares the recorded requests, alerts
 * and root navigations. The recorders are shared variables that create resets, so it has to run
 * before a test sets answerAfter. The answer is not reset there; the tests assign it before
 * submitting.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, delay, of } from 'rxjs';
import { AppNavigation } from '../../navigation/app-navigation';
import { AlertButton, AlertsService } from '../../providers/alerts.service';
import { type ApiResponse, GENERIC_FAILURE_MESSAGE } from '@aprendiz-cea/contract';
import { ApiService } from '../../providers/api.service';
import { Apprentice } from '../../providers/apprentice';
import { DataService } from '../../providers/data.service';
import { ChangePasswordPage } from './change-password.page';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../testing/fakes';

describe('ChangePasswordPage', () => {
  // Read when a request is made, so a test can swap it between two submissions; a delayed answer
  // already on its way keeps the object it started with.
  let answer: ApiResponse;
  let sent: string[][];
  let warnings: string[];
  let successes: { text: string; buttons?: AlertButton[] }[];
  let roots: string[];
  /** How long the server takes to answer, in virtual time. */
  let answerAfter: number;

  // The apprentice is stored before the page is built because the page reads it in a field
  // initialiser; set later, it would not change firstAccess. The injection context is needed for
  // the same initialisers, which call inject.
  function create(changePass: boolean): ChangePasswordPage {
    sent = [];
    warnings = [];
    successes = [];
    roots = [];
    answerAfter = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            setPassword: (...args: string[]): Observable<ApiResponse> => {
              sent.push(args);
              // Zero is falsy, so the default answers synchronously on subscription; any other
              // value goes through delay and needs the timers advanced.
              return answerAfter ? of(answer).pipe(delay(answerAfter)) : of(answer);
            },
            logout: () => of(undefined),
          },
        },
        {
          provide: AlertsService,
          useValue: {
            warningAlert: (text: string) => warnings.push(text),
            successAlert: (text: string, buttons?: AlertButton[]) => successes.push({ text, buttons }),
          },
        },
        { provide: AppNavigation, useValue: { root: (segment: string) => roots.push(segment) } },
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
      ],
    });
    TestBed.inject(DataService).setApprentice(new Apprentice({ changePass, courses: [] }));
    return TestBed.runInInjectionContext(() => new ChangePasswordPage());
  }

  // Hands back the page's own promise, so awaiting it covers the request and the resulting alert.
  // With a delayed answer under fake timers it must not be awaited before the clock is advanced,
  // or the test would hang.
  function fill(page: ChangePasswordPage, old: string, next: string, confirmation: string): Promise<void> {
    page.oldPassword.set(old);
    page.newPassword.set(next);
    page.passwordConfirmation.set(confirmation);
    return page.changePassword();
  }

  // The first two codes have a text in the page, which wins over the server's "x". An unlisted
  // code and a missing code both fall back to the server's message.
  it.each([
    [{ success: false, code: 'BPW', message: 'x' }, 'La contraseña antigua no coincide'],
    [{ success: false, code: 'IPL', message: 'x' }, 'La contraseña no cumple el formato solicitado'],
    [{ success: false, code: 'OTRO', message: 'Servidor en mantenimiento' }, 'Servidor en mantenimiento'],
    [{ success: false, message: GENERIC_FAILURE_MESSAGE }, GENERIC_FAILURE_MESSAGE],
  ])('shows %j as "%s" and keeps the fields', async (failure, text) => {
    const page = create(true);
    answer = failure;
    await fill(page, 'Vieja#2026', 'Nueva#2026', 'Nueva#2026');
    expect(sent).toEqual([['Vieja#2026', 'Nueva#2026', 'Nueva#2026']]);
    expect(warnings).toEqual([text]);
    expect(page.newPassword()).toBe('Nueva#2026');
  });

  // Two blanks are a non-empty string, so they pass the page's check for missing fields, and the
  // page does not compare old with new. Both submissions therefore reach the server unaltered.
  it('sends blanks as typed and a new password equal to the old one', async () => {
    const page = create(false);
    answer = { success: false, message: '', code: 'IPL' };
    await fill(page, '  ', '  ', '  ');
    await fill(page, 'Igual#2026', 'Igual#2026', 'Igual#2026');
    expect(sent).toEqual([
      ['  ', '  ', '  '],
      ['Igual#2026', 'Igual#2026', 'Igual#2026'],
    ]);
  });

  it('ends the session only through the success alert\'s "Continuar"', async () => {
    const page = create(false);
    expect(page.firstAccess).toBe(true);
    answer = { success: true, message: '' };
    await fill(page, 'Vieja#2026', 'Nueva#2026', 'Nueva#2026');
    expect(successes.map((s) => [s.text, s.buttons?.map((b) => b.text)])).toEqual([
      ['La contraseña se ha cambiado correctamente', ['Continuar']],
    ]);
    // The success alone must not navigate; the root changes once the button's handler has run
    // logout, which the fake answers synchronously.
    expect(roots).toEqual([]);
    successes[0].buttons?.[0].handler?.();
    expect(roots).toEqual(['login']);
  });

  it('ignores taps on "Continuar" while its request is under way, and takes the next one after the answer', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const page = create(false);
    answer = { success: true, message: '' };
    answerAfter = 3_000;
    // The first request starts at 0 ms. The taps at 0 and 2,999 ms find it pending and send
    // nothing; its answer at 3,000 ms frees the page, and the tap after it makes the second
    // request.
    void fill(page, 'Vieja#2026', 'Nueva#2026', 'Nueva#2026');
    void page.changePassword();
    await vi.advanceTimersByTimeAsync(2_999);
    void page.changePassword();
    expect([sent.length, successes.length]).toEqual([1, 0]);

    await vi.advanceTimersByTimeAsync(1);
    expect(successes.map((s) => s.text)).toEqual(['La contraseña se ha cambiado correctamente']);
    expect(warnings).toEqual([]);
    answer = { success: false, code: 'BPW', message: 'x' };
    void page.changePassword();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(sent).toHaveLength(2);
    expect(warnings).toEqual(['La contraseña antigua no coincide']);
  });
});
