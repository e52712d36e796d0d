import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';
import localforage from 'localforage';

export abstract class KeyValueStore {
  /** The stored value, or null when the key is absent. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const STORE_NAME = '__mydb';
// "sqlite" first for a native wrapper; localforage skips drivers that are not defined.
const DRIVER_ORDER = ['cordovaSQLiteDriver', localforage.WEBSQL, localforage.INDEXEDDB];

@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  private readonly storage = new Storage({ name: STORE_NAME, driverOrder: DRIVER_ORDER }).create();

  async get(key: string): Promise<unknown> {
    return (await this.storage).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.storage).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage).remove(key);
  }
}
