/*
 * Runs the notifications page against an in-memory API and checks what its cards show after
 * loading, refreshing and tapping. The helper open() wires the fakes, creates the page and
 * performs its entrance, then returns functions that read the cards from the DOM. Tests change
 * api.first to alter what the next load brings, and read api.updates to see which ids were sent.
 * The api variable is replaced on each open(), so nothing recorded carries over between tests.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import type { ApiResponse, NotificationItem, NotificationsAnswer } from '@aprendiz-cea/contract';
import { ApiService } from '../../providers/api.service';
import { LoadingService } from '../../providers/loading.service';
import { NotificationsPage } from './notifications.page';
import { KeyValueStore } from '../../platform/key-value-store';
import { StatusBar } from '../../platform/status-bar';
import { FakeKeyValueStore, FakeStatusBar } from '../../testing/fakes';

/**
 * The id doubles as the day of the month behind a fixed zero, so it must be a single digit from 1
 * to 9: id 2 gives 2026-03-02.
 */
const notice = (id: number, title: string, status = 'Vista'): NotificationItem => ({
  id,
  title,
  type: 'Aviso',
  date: `2026-03-0${id}T07:30:00-05:00`,
  description: `Texto ${id}`,
  status,
});

/** Page 1 is whatever the test last set; a tap's status update is recorded. */
class FakeApi {
  first: NotificationItem[] = [];
  readonly updates: unknown[] = [];
  /**
   * A page other than 1 brings no data, so whatever the cards show came from `first`.
   */
  getNotifications(page: number): Observable<NotificationsAnswer> {
    return of(page === 1 ? { success: true, message: '', data: this.first } : { success: false, message: 'fin', code: 'ANF', data: [] });
  }
  /**
   * The id is recorded when the method is called, even before anyone subscribes to the result.
   */
  updateNotificationStatus(id: unknown): Observable<ApiResponse> {
    this.updates.push(id);
    return of({ success: true, message: '' });
  }
  // A server without push: the screen shows no switch.
  getPushKey(): Observable<ApiResponse> {
    return of({ success: false, message: 'Recurso no encontrado.' });
  }
}

/**
 * Runs the work at once with no indicator; the second argument the page passes is ignored.
 */
class FakeLoading {
  withLoading<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
}

describe('NotificationsPage', () => {
  let api: FakeApi;

  // The notices' dates carry Bogota's own offset, -05:00. With the zone pinned, the expected 07:30
  // does not depend on where the tests run.
  beforeAll(() => vi.stubEnv('TZ', 'America/Bogota'));
  afterAll(() => vi.unstubAllEnvs());

  async function open(notices: NotificationItem[]) {
    api = new FakeApi();
    api.first = notices;
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: LoadingService, useValue: new FakeLoading() },
        // The session's store, which the line of answers kept from earlier reads through.
        { provide: KeyValueStore, useClass: FakeKeyValueStore },
        // The alerts of the switch of messages, which this server does not offer.
        { provide: StatusBar, useClass: FakeStatusBar },
      ],
    });
    const fixture = TestBed.createComponent(NotificationsPage);
    const element: HTMLElement = fixture.nativeElement;
    // The Ionic hook is called by hand, because the component is created directly and not by a
    // router outlet that would fire it.
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // Queries the DOM anew on each call, so the order is the current one and not the one from the
    // first load.
    const cards = () => [...element.querySelectorAll<HTMLElement>('article.card')];
    const text = (card: HTMLElement, selector: string) => card.querySelector(selector)?.textContent?.trim();
    return { fixture, page: fixture.componentInstance, cards, text, stable: () => fixture.whenStable() };
  }

  it('shows each card with its own notice, also when a refresh brings a newer one first', async () => {
    const { page, cards, text, stable } = await open([notice(2, 'examen programado'), notice(1, 'pago recibido')]);
    expect(cards().map((card) => text(card, '.card-button'))).toEqual(['Examen programado', 'Pago recibido']);
    expect(text(cards()[0], '.date')).toMatch(/^Marzo 2, 2026 - 07:30a\.\sM\.$/);
    // Kept from before the refresh, to compare identity afterwards: `second` is the card of notice
    // 2, `first` that of notice 1.
    const [second, first] = cards();

    api.first = [notice(3, 'clase nueva'), notice(2, 'examen programado'), notice(1, 'pago recibido')];
    page.list.doRefresh({ complete: () => undefined });
    await stable();
    // The cards that were there are the same elements, moved down: what had the focus keeps it, on its notice.
    expect(cards().slice(1)).toEqual([second, first]);
    // toBe demands the very same element, which a rebuilt card with equal content would not
    // satisfy.
    expect(cards()[1]).toBe(second);
    expect(cards().map((card) => text(card, '.card-button'))).toEqual(['Clase nueva', 'Examen programado', 'Pago recibido']);
  });

  it('opens one card at a time, marks the tapped notice seen and sends its id on every tap', async () => {
    const { cards, stable } = await open([notice(2, 'a', 'Pendiente'), notice(1, 'b', 'Pendiente')]);
    const expanded = () => cards().map((card) => card.querySelector('.card-button')?.getAttribute('aria-expanded'));
    const unread = () => cards().map((card) => card.classList.contains('unread'));
    cards()[0].click();
    await stable();
    // The first pair is aria-expanded, the second the unread mark, both in card order: card 0 is
    // open and seen, card 1 closed and still unread.
    expect([expanded(), unread()]).toEqual([['true', 'false'], [false, true]]);
    cards()[1].click();
    await stable();
    expect([expanded(), unread()]).toEqual([['false', 'true'], [false, false]]);
    // A tap on the card that is already open closes it, yet its id goes out again, hence 1 twice
    // in the updates below.
    cards()[1].click();
    await stable();
    expect(expanded()).toEqual(['false', 'false']);
    expect(api.updates).toEqual([2, 1, 1]);
  });
});
