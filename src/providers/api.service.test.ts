/*
 * Checks the request that the listed ApiService calls produce: method, full URL and exact body. A
 * recording client takes the place of AuthHttpClient, so nothing reaches HTTP and the assertions
 * read its list of sent requests. Logout is checked apart, through the calls it makes on a fake
 * key-value store.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { APP_SETTINGS, AppSettings } from '../app/settings';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../testing/fakes';
import { ApiService } from './api.service';
import { AuthHttpClient, type Exchange } from './auth-http-client';

const BASE = 'https://cea.example/api';

/** Records what would be sent, answering every call at once. */
class RecordingClient {
  readonly sent: { method: string; url: string; body?: object }[] = [];

  exchange(method: 'GET' | 'POST', url: string, body?: object): Observable<Exchange> {
    // ApiService hands over an empty object as the body of a GET. It is left out of the record, so
    // GET rows in the table need no body.
    this.sent.push(method === 'GET' ? { method, url } : { method, url, body });
    // The stream needs some answer to go on; its content plays no part in these tests.
    return of({ body: { success: false } });
  }
}

describe('ApiService', () => {
  let api: ApiService;
  let client: RecordingClient;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    client = new RecordingClient();
    store = new FakeKeyValueStore();
    // ApiService reads the endpoint once, while it is constructed, so the settings must be
    // provided before the inject below.
    const settings: AppSettings = { apiEndpoint: BASE, mapsApiKey: '', roadsApiKey: '', roadsApiEndpoint: '', crashReportUrl: '', nativePush: false };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthHttpClient, useValue: client },
        { provide: KeyValueStore, useValue: store },
        { provide: APP_SETTINGS, useValue: settings },
      ],
    });
    api = TestBed.inject(ApiService);
  });

  // Title, call, method, path and, for POST, the body. Paged calls carry the page in the query,
  // and getSessions has two rows because its body depends on whether an end date is given.
  const operations: [string, (api: ApiService) => Observable<unknown>, string, string, object?][] = [
    ['login', (a) => a.login({ username: 'ana', password: 'x' }), 'POST', '/auth/login', { username: 'ana', password: 'x' }],
    ['resetPassword', (a) => a.resetPassword({ username: 'Ana' }), 'POST', '/auth/reset-password', { username: 'Ana' }],
    ['getPayments', (a) => a.getPayments(), 'GET', '/apprentice/payments/'],
    ['getPricing', (a) => a.getPricing(), 'GET', '/apprentice/pricing/'],
    [
      'setPassword',
      (a) => a.setPassword('old', 'new', 'confirm'),
      'POST',
      '/auth/change-password',
      { oldPassword: 'old', newPassword: 'new', passwordConfirmation: 'confirm' },
    ],
    ['getProgress', (a) => a.getProgress(), 'GET', '/apprentice/progress/'],
    ['getSessions with from only', (a) => a.getSessions('05/03/2026'), 'POST', '/apprentice/sessions/', { from: '05/03/2026' }],
    [
      'getSessions with both ends',
      (a) => a.getSessions('05/03/2026', '09/03/2026'),
      'POST',
      '/apprentice/sessions/',
      { from: '05/03/2026', to: '09/03/2026' },
    ],
    ['checkSubscription', (a) => a.checkSubscription(12), 'POST', '/apprentice/sessions/inscription/', { sessionID: 12 }],
    ['makeSubscription', (a) => a.makeSubscription(12), 'POST', '/apprentice/sessions/set-inscription/', { sessionID: 12 }],
    ['getRoutes', (a) => a.getRoutes(2), 'GET', '/sessions/routes/?page=2'],
    ['getNotifications', (a) => a.getNotifications(3), 'GET', '/alerts/?page=3'],
    ['updateNotificationStatus', (a) => a.updateNotificationStatus(9), 'POST', '/alerts/update', { alertID: 9 }],
    ['getPQRs', (a) => a.getPQRs(1), 'GET', '/complaints/?page=1'],
    [
      'sendPQR',
      (a) => a.sendPQR({ type: 'Queja', department: '5', city: '3', subject: 'S', description: 'D' }),
      'POST',
      '/complaints/',
      { type: 'Queja', department: '5', city: '3', subject: 'S', description: 'D' },
    ],
  ];

  it.each(operations)('%s', (_, operation, method, path, body) => {
    operation(api).subscribe();
    // The client is called while the operation builds its stream, so the record is complete
    // without any waiting. Comparing the whole list also rules out a second request.
    expect(client.sent).toEqual([body ? { method, url: BASE + path, body } : { method, url: BASE + path }]);
  });

  it('sends exactly the named members, whatever else the caller holds', () => {
    // The spread gets the extra member past the compiler's excess-property check, as a wider
    // object held by a caller would.
    api.login({ username: 'ana', password: 'x', ...{ extra: true } }).subscribe();
    expect(client.sent[0].body).toEqual({ username: 'ana', password: 'x' });
  });

  it('logs out without a request, signalling once before the removals finish', () => {
    store.values.set('token', 't');
    store.values.set('useLiveness', false);
    const signals: string[] = [];
    // Logout is deferred, so the removals start with this subscription. Nothing is awaited before
    // the checks: both signals have to arrive synchronously.
    api.logout().subscribe({ next: () => signals.push('next'), complete: () => signals.push('complete') });
    expect(signals).toEqual(['next', 'complete']);
    expect(store.calls).toEqual(['remove token', 'remove useLiveness']);
    expect(client.sent).toEqual([]);
  });
});
