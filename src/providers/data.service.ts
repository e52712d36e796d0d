import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import type { LoginSuccess } from '@aprendiz-cea/contract';
import { Apprentice } from './apprentice';

export const TOKEN_KEY = 'token';
const LIVENESS_KEY = 'useLiveness';

/** Holds the session: the stored token (through the store) and the apprentice in memory. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(KeyValueStore);
  private readonly apprentice = signal<Apprentice | undefined>(undefined);
  private readonly open = signal(false);

  /** Whether a session is open now; the held apprentice outlives a logout, this does not. */
  readonly sessionOpen = this.open.asReadonly();

  setApprentice(apprentice: Apprentice): void {
    this.apprentice.set(apprentice);
    this.open.set(true);
  }

  getApprentice(): Apprentice | undefined {
    return this.apprentice();
  }

  /** Keeps a successful login answer; the writes are not waited for. */
  openSession(answer: LoginSuccess): Apprentice {
    void this.store.set(TOKEN_KEY, answer.token).catch(() => undefined);
    void this.store.set(LIVENESS_KEY, answer.useLiveness).catch(() => undefined);
    const apprentice = new Apprentice(answer.data);
    this.setApprentice(apprentice);
    return apprentice;
  }

  /** Starts both removals and signals completion at once, without waiting for them. */
  logout(): Observable<void> {
    return new Observable<void>((subscriber) => {
      void this.store.remove(TOKEN_KEY).catch(() => undefined);
      void this.store.remove(LIVENESS_KEY).catch(() => undefined);
      this.open.set(false);
      subscriber.next();
      subscriber.complete();
    });
  }
}
