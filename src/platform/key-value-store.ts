import { Injectable } from '@angular/core';
import { type IDBPDatabase, openDB } from 'idb';

export abstract class KeyValueStore {
  /** The stored value, or null when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

// Where the app has always kept its keys (as @ionic/storage laid them out), so that a kept session is found again.
const DB_NAME = '__mydb';
const STORE_NAME = '_ionickv';

/** The browser's IndexedDB, read at every start: a few lines of its own rather than a storage library's start-up. */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  private db: Promise<IDBPDatabase> | undefined;

  async get(key: string): Promise<unknown> {
    return (await (await this.open()).get(STORE_NAME, key)) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).put(STORE_NAME, value, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE_NAME, key);
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openStore(() => (this.db = undefined)).catch((error: unknown) => {
      // The next use tries again.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}

/** The database at whatever version it has, with the store added in a new version where it lacks it. */
async function openStore(forget: () => void): Promise<IDBPDatabase> {
  const handlers = {
    upgrade: (db: IDBPDatabase) => void (db.objectStoreNames.contains(STORE_NAME) || db.createObjectStore(STORE_NAME)),
    // Another tab wants a newer version: give way, and open again on the next use.
    blocking: () => {
      forget();
      void opened.then((db) => db.close());
    },
    terminated: forget,
  };
  let opened = openDB(DB_NAME, undefined, handlers);
  const db = await opened;
  if (db.objectStoreNames.contains(STORE_NAME)) return db;
  db.close();
  opened = openDB(DB_NAME, db.version + 1, handlers);
  return opened;
}
