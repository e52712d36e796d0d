import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import type { AnswerOf } from '@aprendiz-cea/contract';
import { NOT_SENT_MESSAGE, NO_CONNECTION_CODE, SHAPES_VERSION } from '@aprendiz-cea/contract/constants';
import type { OperationName } from '@aprendiz-cea/contract/paths';
import { AnswerStore } from '../platform/answer-store';
import type { Exchange } from '../providers/auth-http-client';
import { DataService } from '../providers/data.service';
import { Connectivity } from './connectivity';

/** The reads whose last answers are kept on the phone, to be shown when the network fails. */
const KEPT = new Set<OperationName>(['getPayments', 'getPricing', 'getProgress', 'getSessions', 'getRoutes', 'getNotifications', 'getPQRs']);

/** The changes the apprentice asks for: not queued offline, so the answer says they were not sent. */
const CHANGES = new Set<OperationName>([
  'setPassword',
  'checkSubscription',
  'makeSubscription',
  'updateNotificationStatus',
  'sendPQR',
  'savePushSubscription',
  'deletePushSubscription',
]);

/** What a screen shows of an operation: a fresh answer, one kept from earlier (and the server's time of it), or none. */
export type Freshness = { kind: 'fresh' } | { kind: 'kept'; at: Date } | { kind: 'unreached' };

/** Reads an answer's text as the operation's answer; the contract's check, with the schemas at hand. */
export type ReadAnswer<N extends OperationName> = (value: unknown) => AnswerOf<N>;

/**
 * Keeps the last successful answer of each read for the signed-in apprentice, and gives it back when a request
 * gets no answer. Entries are keyed by the shapes' version and the apprentice, so an older shape's or another
 * apprentice's entry is never read; a kept answer is checked by the contract again when it is read back.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly store = inject(AnswerStore);
  private readonly session = inject(DataService);
  private readonly connectivity = inject(Connectivity);
  private readonly freshness = signal<Partial<Record<OperationName, Freshness>>>({});

  constructor() {
    // What one session's screens showed says nothing of the next one's.
    effect(() => {
      this.session.sessionOpen();
      untracked(() => this.freshness.set({}));
    });
  }

  /** How the last answer of each of these operations stands (a signal read); fresh when none was kept or unreached. */
  of(names: readonly OperationName[]): Freshness[] {
    const all = this.freshness();
    return names.map((name) => all[name] ?? { kind: 'fresh' });
  }

  /**
   * The answer the caller receives for an exchange: a fresh answer is kept; an exchange that got no answer
   * gives the answer kept for the same request, else says there is no connection (a change: that it was not sent).
   */
  async settle<N extends OperationName>(name: N, request: string, exchange: Exchange, answer: AnswerOf<N>, read: ReadAnswer<N>): Promise<AnswerOf<N>> {
    const unreached = answer.code === NO_CONNECTION_CODE;
    if (!unreached) this.connectivity.reached();
    else this.connectivity.unreached();
    if (!KEPT.has(name)) return unreached && CHANGES.has(name) ? { ...answer, message: NOT_SENT_MESSAGE } : answer;
    const key = this.keyOf(name, request);
    if (!unreached) {
      this.mark(name, { kind: 'fresh' });
      if (answer.success && exchange.text !== undefined && key) this.keepLater(name, request, key, exchange.text, exchange.date);
      return answer;
    }
    const kept = key ? await this.store.read(key) : undefined;
    const answerKept = kept && parseKept(kept.text, read);
    const at = kept && new Date(kept.receivedAt);
    if (!answerKept?.success || !at || Number.isNaN(at.getTime())) {
      this.mark(name, { kind: 'unreached' });
      return answer;
    }
    this.mark(name, { kind: 'kept', at });
    return answerKept;
  }

  /**
   * Kept in a task of its own, after the screen has shown the answer: copying a large answer into the store must
   * not lengthen the task that shows it. A session that ended meanwhile keeps nothing.
   */
  private keepLater(name: OperationName, request: string, key: string, text: string, date: string | undefined): void {
    setTimeout(() => {
      if (this.keyOf(name, request) === key) void this.store.keep(key, { text, receivedAt: serverTime(date) });
    });
  }

  private mark(name: OperationName, freshness: Freshness): void {
    this.freshness.update((all) => ({ ...all, [name]: freshness }));
  }

  /** Nothing is kept without an apprentice to keep it for. */
  private keyOf(name: OperationName, request: string): string | undefined {
    const apprentice = this.session.getApprentice();
    const owner = apprentice?.id ?? apprentice?.email;
    if (!this.session.sessionOpen() || owner === undefined) return undefined;
    return JSON.stringify([SHAPES_VERSION, String(owner), name, request]);
  }
}

function parseKept<N extends OperationName>(text: string, read: ReadAnswer<N>): AnswerOf<N> | undefined {
  try {
    return read(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The server's own time of an answer; the phone's clock only when the server sent none that can be read. */
function serverTime(date: string | undefined): string {
  const time = date === undefined ? Number.NaN : Date.parse(date);
  return new Date(Number.isNaN(time) ? Date.now() : time).toISOString();
}
