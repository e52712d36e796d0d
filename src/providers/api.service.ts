import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AnswerOf, BodyOf } from '@aprendiz-cea/contract';
import { failureOf } from '@aprendiz-cea/contract/failures';
// The routes alone: the schemas load with the first answer (see `call`).
import { type OperationName, ROUTES, type Route } from '@aprendiz-cea/contract/paths';
import { Observable, defer, forkJoin, switchMap } from 'rxjs';
import { APP_SETTINGS } from '../app/settings';
import { loadedOnce } from '../lib/loaded-once';
import { whenIdle } from '../lib/when-idle';
import { KeptAnswers } from '../offline/kept-answers';
import { type AnswerChecks, LOAD_ANSWER_CHECKS } from './answer-checks';
import { AuthHttpClient } from './auth-http-client';
import { DataService } from './data.service';

/**
 * One method per server operation. Every answer is checked against its operation's answer schema here,
 * so a screen only ever sees a well-formed answer.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(AuthHttpClient);
  private readonly session = inject(DataService);
  private readonly injector = inject(Injector);
  readonly baseUrl = inject(APP_SETTINGS).apiEndpoint;
  private readonly kept = inject(KeptAnswers);
  private readonly loadCheckCode = inject(LOAD_ANSWER_CHECKS);
  /** The answer checks' code, fetched a second time when the first fetch fails. */
  private readonly loadChecks = loadedOnce(() => this.loadCheckCode().catch(() => this.loadCheckCode()));

  constructor() {
    // Fetched once the app is idle, so that the first answer seldom waits for them (or is lost with them).
    whenIdle(inject(DOCUMENT).defaultView, () => void this.answerChecks());
  }

  login(credentials: BodyOf<'login'>): Observable<AnswerOf<'login'>> {
    return this.call('login', { username: credentials.username, password: credentials.password });
  }

  resetPassword(body: BodyOf<'resetPassword'>): Observable<AnswerOf<'resetPassword'>> {
    return this.call('resetPassword', { username: body.username });
  }

  getPayments(): Observable<AnswerOf<'getPayments'>> {
    return this.call('getPayments');
  }

  getPricing(): Observable<AnswerOf<'getPricing'>> {
    return this.call('getPricing');
  }

  setPassword(oldPassword: string, newPassword: string, passwordConfirmation: string): Observable<AnswerOf<'setPassword'>> {
    return this.call('setPassword', { oldPassword, newPassword, passwordConfirmation });
  }

  getProgress(): Observable<AnswerOf<'getProgress'>> {
    return this.call('getProgress');
  }

  /** Dates as "DD/MM/YYYY"; without `to` the body has no `to` member. */
  getSessions(from: string, to?: string): Observable<AnswerOf<'getSessions'>> {
    // The days that follow today are one request whatever the day: offline, the last of them is what there is.
    return to === undefined ? this.call('getSessions', { from }, { keptAs: 'the days that follow' }) : this.call('getSessions', { from, to });
  }

  checkSubscription(sessionID: BodyOf<'checkSubscription'>['sessionID']): Observable<AnswerOf<'checkSubscription'>> {
    return this.call('checkSubscription', { sessionID });
  }

  makeSubscription(sessionID: BodyOf<'makeSubscription'>['sessionID']): Observable<AnswerOf<'makeSubscription'>> {
    return this.call('makeSubscription', { sessionID });
  }

  getRoutes(page: number): Observable<AnswerOf<'getRoutes'>> {
    return this.call('getRoutes', undefined, { page });
  }

  getNotifications(page: number): Observable<AnswerOf<'getNotifications'>> {
    return this.call('getNotifications', undefined, { page });
  }

  updateNotificationStatus(
    alertID: BodyOf<'updateNotificationStatus'>['alertID'],
  ): Observable<AnswerOf<'updateNotificationStatus'>> {
    return this.call('updateNotificationStatus', { alertID });
  }

  getPQRs(page: number): Observable<AnswerOf<'getPQRs'>> {
    return this.call('getPQRs', undefined, { page });
  }

  sendPQR(form: BodyOf<'sendPQR'>): Observable<AnswerOf<'sendPQR'>> {
    const { type, department, city, subject, description } = form;
    return this.call('sendPQR', { type, department, city, subject, description });
  }

  /** The server's public push key; a server without push answers 404, a failure. */
  getPushKey(): Observable<AnswerOf<'getPushKey'>> {
    return this.call('getPushKey');
  }

  savePushSubscription(subscription: BodyOf<'savePushSubscription'>): Observable<AnswerOf<'savePushSubscription'>> {
    return this.call('savePushSubscription', subscription);
  }

  /** `bearer`: the token of the session the device was subscribed in, when a logout has just ended it. */
  deletePushSubscription(
    device: BodyOf<'deletePushSubscription'>,
    bearer?: string,
  ): Observable<AnswerOf<'deletePushSubscription'>> {
    return this.call('deletePushSubscription', device, { bearer });
  }

  /**
   * Ends the session on the device. The one request it leads to, never waited for, tells the server to send
   * this device no more of the apprentice's messages, under the token of the session that ends.
   */
  logout(): Observable<void> {
    return defer(() => {
      const bearer = this.session.getToken();
      // Loaded on demand: most logouts find no device subscribed, and the push code stays out of the start.
      if (bearer !== undefined) {
        import('../push/push-device')
          .then(({ PushDevice }) => this.injector.get(PushDevice).leave(bearer))
          .catch(() => undefined);
      }
      return this.session.logout();
    });
  }

  /**
   * `page` goes into the query; `keptAs` names the request whose kept answer stands in for this one offline (by
   * default its page or body); `bearer` is sent in place of the session's token.
   */
  private call<N extends OperationName>(
    name: N,
    body?: BodyOf<N>,
    { page, keptAs, bearer }: { page?: number; keptAs?: string; bearer?: string } = {},
  ): Observable<AnswerOf<N>> {
    const route: Route = ROUTES[name];
    const url = this.baseUrl + route.path + (page === undefined ? '' : '?page=' + String(page));
    const sent = this.http.exchange(route.method, url, body ?? {}, bearer);
    // The answer schemas load beside the first request, so they stay out of the start-up bundle.
    return forkJoin([sent, this.answerChecks()]).pipe(
      switchMap(async ([exchange, checks]) => {
        // Without the schemas nothing of the answer can be trusted: the caller still gets its one answer.
        if (!checks) return failureOf(name);
        const read = (value: unknown) => checks.checkAnswer(name, value, (line) => console.warn(line));
        const request = keptAs ?? JSON.stringify(page ?? body ?? null);
        return this.kept.settle(name, request, exchange, read(exchange.body), read);
      }),
    );
  }

  /** The answer checks' code; none when both fetches failed (the next call tries again). */
  private answerChecks(): Promise<AnswerChecks | undefined> {
    return this.loadChecks().catch(() => undefined);
  }
}
