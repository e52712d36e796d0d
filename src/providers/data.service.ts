import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { AnswerStore } from '../platform/answer-store';
import { KeyValueStore } from '../platform/key-value-store';
import type { LoginSuccess } from '@aprendiz-cea/contract';
import { Apprentice } from './apprentice';

export const TOKEN_KEY = 'token';
const LIVENESS_KEY = 'useLiveness';

/** Holds the session: its token, kept in the store and in memory, and the apprentice in memory. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(KeyValueStore);
  private readonly kept = inject(AnswerStore);
  private readonly apprentice = signal<Apprentice | undefined>(undefined);
  private readonly open = signal(false);
  /** The bearer token requests carry: the one found stored at start-up, then each login's; none after a logout. */
  private token: string | undefined;

  /** Whether a session is open now; the held apprentice outlives a logout, this does not. */
  readonly sessionOpen = this.open.asReadonly();

  setApprentice(apprentice: Apprentice): void {
    this.apprentice.set(apprentice);
    this.open.set(true);
  }

  /** A start-up without a session (none stored, or ended): nothing of an earlier one may stay on the phone. */
  endedSession(): Promise<void> {
    return this.kept.eraseAll();
  }

  /** The value stored under "token" when the app started, expired or not: requests carry it until a login or a logout. */
  keepStoredToken(value: unknown): void {
    this.token = value === null || value === undefined ? undefined : String(value);
  }

  getToken(): string | undefined {
    return this.token;
  }

  getApprentice(): Apprentice | undefined {
    return this.apprentice();
  }

  /** Keeps a successful login answer; the writes are not waited for. Nothing kept of an earlier session stays. */
  openSession(answer: LoginSuccess): void {
    void this.kept.eraseAll();
    void this.kept.persist();
    this.token = answer.token;
    void this.store.set(TOKEN_KEY, answer.token).catch(() => undefined);
    void this.store.set(LIVENESS_KEY, answer.useLiveness).catch(() => undefined);
    this.setApprentice(new Apprentice(answer.data));
  }

  /** Starts the removals (the session's keys, and every answer kept on the phone) and signals completion at once. */
  logout(): Observable<void> {
    return new Observable<void>((subscriber) => {
      void this.kept.eraseAll();
      this.token = undefined;
      void this.store.remove(TOKEN_KEY).catch(() => undefined);
      void this.store.remove(LIVENESS_KEY).catch(() => undefined);
      this.open.set(false);
      subscriber.next();
      subscriber.complete();
    });
  }
}
