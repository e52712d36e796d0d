/*
 * Runs WebKeyValueStore against an in-memory IndexedDB, which this first import installs as the
 * global one. Databases as an earlier app left them are built with the raw API, then read through
 * the store. Each test starts by deleting the database, because its name is fixed and shared.
 */
import 'fake-indexeddb/auto';
import { WebKeyValueStore } from './key-value-store';

/** Opens "__mydb" as an earlier version of the app left it, with `values` in its store (or no store at all). */
function leaveDatabase(version: number, values?: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('__mydb', version);
    opening.onupgradeneeded = () => {
      if (values) {
        // Keys are passed beside the values, as the store does in its own put.
        const store = opening.result.createObjectStore('_ionickv');
        for (const [key, value] of Object.entries(values)) store.put(value, key);
      }
    };
    opening.onsuccess = () => {
      // A connection left open would hold up a later version upgrade or deletion.
      opening.result.close();
      resolve();
    };
    opening.onerror = () => reject(opening.error);
  });
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    const deleting = indexedDB.deleteDatabase('__mydb');
    deleting.onsuccess = deleting.onerror = () => resolve();
  });
}

describe('WebKeyValueStore', () => {
  // Stores from the previous test may still hold connections; the deletion signals them, and their
  // blocking handler closes them.
  beforeEach(deleteDatabase);

  it('keeps, gives back and removes values; an absent key is null', async () => {
    const store = new WebKeyValueStore();
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'abc');
    await store.set('seen', { help: [1, 2] });
    expect(await store.get('token')).toBe('abc');
    // A second instance has no connection of its own yet, so the value must come from the
    // database.
    expect(await new WebKeyValueStore().get('seen')).toEqual({ help: [1, 2] });
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it.each([
    ['at its first version', 1],
    ['at a later version', 3],
  ])('finds what the app kept before, in the database %s', async (_what, version) => {
    await leaveDatabase(version, { token: 'kept-token' });
    expect(await new WebKeyValueStore().get('token')).toBe('kept-token');
  });

  it('adds its store to a database that has none, and keeps working', async () => {
    // Opening at the existing version 2 runs no upgrade, so the store has to be added by opening
    // again at version 3.
    await leaveDatabase(2);
    const store = new WebKeyValueStore();
    await store.set('token', 'abc');
    expect(await new WebKeyValueStore().get('token')).toBe('abc');
  });
});
