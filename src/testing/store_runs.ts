// Runs of the store for its unit tests: each test starts on a database of its own, and
// `restart` begins a new run of the app on the same database.
import { afterEach, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { TimerSequencesProvider, resetStoreForTesting } from '../providers/timers_list_provider';

/** A new run of the app: fresh module state, same database. */
export function restart(): TimerSequencesProvider {
  resetStoreForTesting();
  return new TimerSequencesProvider();
}

/** The store of the running test's run, made anew for each test by `freshStoreEachTest`. */
export let store: TimerSequencesProvider;

/** Gives each test of the file an empty database, and `store` on it. */
export function freshStoreEachTest(): void {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    store = restart();
  });
  afterEach(() => {
    resetStoreForTesting();
  });
}

/** Stores `record` as it is, order key and all. */
export function putRaw(record: object): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velmo-timer');
    open.onsuccess = () => {
      const tx = open.result.transaction('TimerSequence', 'readwrite');
      tx.objectStore('TimerSequence').put(record);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
