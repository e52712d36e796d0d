import { Injectable } from '@angular/core';
import type { IDBPDatabase } from 'idb';

/** A server's answer as it arrived: its text, and the server's own time of it. */
export interface KeptAnswer {
  text: string;
  /** The server's `Date` of the answer, as an ISO text. */
  receivedAt: string;
}

/**
 * The last answers of the app's reads, kept on the phone so that a screen can show them without a connection.
 * Every failure of the store (no IndexedDB, a full disk, a store the browser evicted) reads as "nothing kept".
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbAnswerStore() })
export abstract class AnswerStore {
  abstract read(key: string): Promise<KeptAnswer | undefined>;
  abstract keep(key: string, answer: KeptAnswer): Promise<void>;
  /** Erases every answer kept, whoever it belonged to. */
  abstract eraseAll(): Promise<void>;
  /** Asks the browser not to evict the store under storage pressure; a refusal changes nothing. */
  abstract persist(): Promise<void>;
}

/** What the store may hold at most; the answers kept longest ago go first. */
const KEPT_LIMITS = { answers: 400, characters: 5_000_000 };

const DB_NAME = 'aprendiz-kept';
const ANSWERS = 'answers';
/** Beside each answer, its size and when it was kept: what pruning reads, without reading the answers. */
const LEDGER = 'ledger';

interface LedgerLine {
  size: number;
  keptAt: number;
}

/** The browser's IndexedDB, through `idb`, fetched with the first use so it stays out of the start-up bundle. */
export class IndexedDbAnswerStore extends AnswerStore {
  private db: Promise<IDBPDatabase | undefined> | undefined;
  /** Operations run one after another, so an erase is never overtaken by a keep issued after it. */
  private queue: Promise<unknown> = Promise.resolve();
  private keptAt = 0;

  constructor(private readonly limits = KEPT_LIMITS) {
    super();
  }

  read(key: string): Promise<KeptAnswer | undefined> {
    return this.run(async (db) => {
      const value: unknown = await db.get(ANSWERS, key);
      return isKeptAnswer(value) ? value : undefined;
    });
  }

  async keep(key: string, answer: KeptAnswer): Promise<void> {
    // Never older than the one before: two answers in one millisecond keep their order.
    this.keptAt = Math.max(Date.now(), this.keptAt + 1);
    const line: LedgerLine = { size: answer.text.length, keptAt: this.keptAt };
    await this.run(async (db) => {
      if (line.size > this.limits.characters) return;
      const tx = db.transaction([ANSWERS, LEDGER], 'readwrite');
      await Promise.all([tx.objectStore(ANSWERS).put(answer, key), tx.objectStore(LEDGER).put(line, key), tx.done]);
      await this.prune(db);
    });
  }

  async eraseAll(): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction([ANSWERS, LEDGER], 'readwrite');
      await Promise.all([tx.objectStore(ANSWERS).clear(), tx.objectStore(LEDGER).clear(), tx.done]);
    });
  }

  async persist(): Promise<void> {
    await globalThis.navigator?.storage?.persist?.().catch(() => false);
  }

  /** Lets the answers kept longest ago go until the store is within its limits. */
  private async prune(db: IDBPDatabase): Promise<void> {
    const tx = db.transaction([ANSWERS, LEDGER], 'readwrite');
    const ledger = tx.objectStore(LEDGER);
    const [keys, lines] = await Promise.all([ledger.getAllKeys(), ledger.getAll()]);
    const entries = keys.map((key, index) => ({ key, line: lines[index] })).filter((entry) => isLedgerLine(entry.line));
    entries.sort((a, b) => a.line.keptAt - b.line.keptAt);
    let count = entries.length;
    let characters = entries.reduce((sum, entry) => sum + entry.line.size, 0);
    const going: IDBValidKey[] = [];
    for (const { key, line } of entries) {
      if (count <= this.limits.answers && characters <= this.limits.characters) break;
      going.push(key);
      count--;
      characters -= line.size;
    }
    await Promise.all([...going.flatMap((key) => [tx.objectStore(ANSWERS).delete(key), ledger.delete(key)]), tx.done]);
  }

  /** Runs `work` on the database in turn; any failure of the store is "nothing there". */
  private run<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T | undefined> {
    const turn = this.queue.then(async () => {
      const db = await this.open();
      return db ? await work(db) : undefined;
    });
    const settled = turn.catch(() => undefined);
    this.queue = settled;
    return settled;
  }

  private open(): Promise<IDBPDatabase | undefined> {
    this.db ??= import('idb')
      .then(({ openDB }) =>
        openDB(DB_NAME, 1, {
          upgrade(db) {
            db.createObjectStore(ANSWERS);
            db.createObjectStore(LEDGER);
          },
          // Another tab of a newer app wants to upgrade: give way, and open again on the next use.
          blocking: () => void this.close(),
          terminated: () => (this.db = undefined),
        }),
      )
      .catch(() => {
        this.db = undefined;
        return undefined;
      });
    return this.db;
  }

  private async close(): Promise<void> {
    const db = await this.db;
    this.db = undefined;
    db?.close();
  }
}

function isKeptAnswer(value: unknown): value is KeptAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'text') === 'string' &&
    typeof Reflect.get(value, 'receivedAt') === 'string'
  );
}

function isLedgerLine(value: unknown): value is LedgerLine {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'size') === 'number' && typeof Reflect.get(value, 'keptAt') === 'number';
}
