/*
 * Checks the web-storage copy of the list's first rows, alone and beside the timers' store. The
 * first group saves and reads copies directly, including damaged, oversized and refused ones. The
 * second keeps a copy, commits a change to the database and expects the copy to be gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  MAX_SNAPSHOT_CHARS,
  dropListSnapshot,
  readListSnapshot,
  saveListSnapshot,
} from './list_snapshot';
import { TimerSequencesProvider, resetStoreForTesting } from './timers_list_provider';
import { FIRST_ROWS_KEY } from '../data/first_rows_key';
import { aBlock, aSequence } from '../testing/factories';
import { seedDatabase, storedSequence } from '../testing/stored_sequences.mjs';

describe('the copy of the first rows', () => {
  it('gives back the first rows as they were read, unknown fields and all', () => {
    const newer = { ...aSequence({ name: 'Newer' }), laterField: { kept: [1, 2] } };
    const list = [newer, aSequence({ name: 'B' }), aSequence({ name: 'C' })];
    // Two of the three rows are kept, while the unreadable count passes through unchanged and has
    // nothing to do with the row limit.
    saveListSnapshot({ sequences: list, unreadable: 2 }, 2);
    expect(readListSnapshot()).toEqual({ sequences: list.slice(0, 2), unreadable: 2 });
  });

  // Each text is meant to stop at a different check in readListSnapshot. The rows with version 1
  // get past the version check only while that is the current version; after a bump they would
  // still pass, but without testing the count or the record.
  it.each([
    ['no copy', undefined],
    ['broken text', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, records: [], unreadable: 0 })],
    ['no count', JSON.stringify({ version: 1, records: [] })],
    [
      'a record this version cannot read',
      JSON.stringify({ version: 1, records: [{ id: 3 }], unreadable: 0 }),
    ],
    ['null', 'null'],
  ])('is not used when there is %s', (_, text) => {
    if (text !== undefined) localStorage.setItem(FIRST_ROWS_KEY, text);
    expect(readListSnapshot()).toBeUndefined();
  });

  it('is not kept when it would be large, and the older copy goes too', () => {
    saveListSnapshot({ sequences: [aSequence({ name: 'Small' })], unreadable: 0 }, 40);
    // The length comes to 1638.4, which Array.from cuts to 1638. The text passes the limit as long
    // as each block takes more than 40 characters.
    const blocks = Array.from({ length: MAX_SNAPSHOT_CHARS / 40 }, () => aBlock());
    saveListSnapshot({ sequences: [aSequence({ blocks })], unreadable: 0 }, 40);
    // Looks at the raw key, because readListSnapshot also gives undefined for a copy that is
    // present but unusable.
    expect(localStorage.getItem(FIRST_ROWS_KEY)).toBeNull();
  });

  it('reads as none, and writes nothing, where the browser refuses web storage', () => {
    // The getter itself throws, so merely touching localStorage fails, before any method on it is
    // called.
    const refused = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    try {
      expect(() => saveListSnapshot({ sequences: [aSequence()], unreadable: 0 }, 40)).not.toThrow();
      expect(readListSnapshot()).toBeUndefined();
      expect(() => dropListSnapshot()).not.toThrow();
    } finally {
      refused.mockRestore();
    }
  });
});

describe('the copy and the stored timers', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    resetStoreForTesting();
  });
  afterEach(() => resetStoreForTesting());

  const keep = () =>
    saveListSnapshot({ sequences: [aSequence({ name: 'Old' })], unreadable: 0 }, 40);

  it('goes with every change the store commits, in this tab or another', async () => {
    const store = new TimerSequencesProvider();
    // Waits for the first load, so that it cannot overlap with the copies kept below.
    await store.timersList;
    const sequence = aSequence({ name: 'New' });
    // Functions, so that each change starts only after a fresh copy is kept. Their order matters:
    // the update and the removal need the sequence that the first one added.
    for (const change of [
      () => store.addTimerSequence(sequence),
      () => store.updateTimerSequence({ ...sequence, name: 'Renamed' }),
      () => store.removeTimerSequence(sequence),
      () =>
        store.importRecords([aSequence({ name: 'Imported' })].map((sequence) => ({ sequence }))),
    ]) {
      // The previous change dropped the copy, so without a new one the check would pass whatever
      // the change did.
      keep();
      await change();
      expect(readListSnapshot()).toBeUndefined();
    }
  });

  it('goes when test support stores records straight into the database', async () => {
    await new TimerSequencesProvider().timersList;
    // Kept after the load, which leaves seeding as the only step that can drop it.
    keep();
    await seedDatabase([storedSequence({ name: 'Seeded' })]);
    expect(localStorage.getItem(FIRST_ROWS_KEY)).toBeNull();
  });
});
