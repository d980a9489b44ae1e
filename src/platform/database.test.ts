/*
 * Runs addRecords against an in-memory IndexedDB, once to the end with its progress heard, and
 * once with a duplicate key that undoes the whole batch.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { addRecords } from './database_records';

async function emptyStore() {
  // A new factory holds no databases, so neither test sees the other's records.
  globalThis.indexedDB = new IDBFactory();
  return openDB('adds', 1, { upgrade: (db) => db.createObjectStore('things', { keyPath: 'id' }) });
}

describe('adding many records', () => {
  it('tells how many are written, step by step, and resolves after the last', async () => {
    const db = await emptyStore();
    const tx = db.transaction('things', 'readwrite');
    const heard: number[] = [];
    const records = Array.from({ length: 7 }, (_, id) => ({ id }));
    // With 7 records and a step of 3, reports come at 3 and 6, then at 7 because it is the last.
    await addRecords(tx.store, records, 3, (written) => heard.push(written));
    await tx.done;
    expect(heard).toEqual([3, 6, 7]);
    expect(await db.count('things')).toBe(7);
  });

  it('rejects with the error of a refused request, and none of them is stored', async () => {
    const db = await emptyStore();
    const tx = db.transaction('things', 'readwrite');
    // The second id 1 breaks the key's uniqueness; the unhandled request error aborts the
    // transaction, so ids 1 and 2 are undone too.
    const adding = addRecords(tx.store, [{ id: 1 }, { id: 2 }, { id: 1 }, { id: 3 }], 10);
    await expect(adding).rejects.toMatchObject({ name: 'ConstraintError' });
    await expect(tx.done).rejects.toThrow();
    expect(await db.count('things')).toBe(0);
  });
});
