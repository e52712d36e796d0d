import { TestBed } from '@angular/core/testing';
import { Observable, delay, of } from 'rxjs';
import type { ComplaintForm } from '@aprendiz-cea/contract';
import { AppNavigation } from '../../navigation/app-navigation';
import { AlertsService } from '../../providers/alerts.service';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { SlowLoading } from '../../testing/fakes';
import { SendPqrPage } from './send-pqr.page';

describe('SendPqrPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('files one complaint for a double tap on "Enviar", and ignores taps until the screen has been left', async () => {
    const sent: unknown[] = [];
    const successes: string[] = [];
    let left = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            sendPQR: (form: unknown): Observable<unknown> => {
              sent.push(form);
              return of({ success: true, message: '' }).pipe(delay(500));
            },
          },
        },
        { provide: LoadingService, useClass: SlowLoading },
        { provide: AlertsService, useValue: { successAlert: (text: string) => successes.push(text) } },
        {
          provide: AppNavigation,
          useValue: { back: () => new Promise((resolve) => setTimeout(() => resolve(++left), 300)) },
        },
      ],
    });
    const fixture = TestBed.createComponent(SendPqrPage);
    const page = fixture.componentInstance;
    const fields: (keyof ComplaintForm)[] = ['type', 'department', 'city', 'subject', 'description'];
    for (const field of fields) page.set(field, 'x');
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const button = element.querySelector<HTMLButtonElement>('button[type=submit]');

    button?.click();
    button?.click();
    fixture.detectChanges();
    expect(button?.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    button?.click();
    await vi.advanceTimersByTimeAsync(300);
    expect([sent.length, successes, left]).toEqual([1, ['Se ha registrado su reclamación correctamente'], 1]);
  });
});
