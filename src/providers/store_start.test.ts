// The store's start on a database that is not there yet: the seeded first rows are known at
// once, and written behind the scenes before anything else the store does.
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/preact';
import {
  firstTimersAnswered,
  onStoreChange,
  openStore,
  type StoreChange,
} from './timers_list_provider';
import { readDatabase as rawRecords } from '../testing/stored_sequences.mjs';
import { freshStoreEachTest, restart, store } from '../testing/store_runs';
import { aSequence } from '../testing/factories';
import { FIRST_ROWS, useSequenceList } from '../screens/use_sequence_list';

freshStoreEachTest();

/** Starts the store as the page does, and tells whether its database was open yet. */
function start() {
  const open = vi.spyOn(indexedDB, 'open');
  openStore(FIRST_ROWS);
  const request = open.mock.results[0]?.value as IDBOpenDBRequest;
  open.mockRestore();
  return { opened: () => request.readyState === 'done' };
}

describe('a start on a new database', () => {
  it('answers with the seed before the database is made, then stores that same seed', async () => {
    const { opened } = start();
    const first = await store.firstTimers(FIRST_ROWS);
    expect(opened(), 'answered before the database was open').toBe(false);
    expect(first.sequences.map((s) => s.name)).toEqual(['3 Minutes']);
    expect(first.complete).toBe(true);

    // Stored behind the scenes, under the id shown: a reload finds it.
    expect(await store.timersList).toEqual(first.sequences);
    expect(await restart().timersList).toEqual(first.sequences);
  });

  it('stores a change to the shown seed after the seed, so that the change stays', async () => {
    start();
    const [seed] = (await store.firstTimers(FIRST_ROWS)).sequences;
    const renamed = { ...seed!, name: 'Mine' };
    // Asked for at once, before the database is made and the seed written.
    await Promise.all([
      store.updateTimerSequence(renamed),
      store.removeTimerSequence(aSequence({ name: 'Never stored' })),
    ]);
    expect(await restart().timersList).toEqual([renamed]);

    restart();
    globalThis.indexedDB = new (indexedDB.constructor as new () => IDBFactory)();
    start();
    const [other] = (await store.firstTimers(FIRST_ROWS)).sequences;
    await store.removeTimerSequence(other!);
    expect(await rawRecords(), 'the seed deleted before it was written stays deleted').toEqual([]);
  });

  it.each([
    ['taken before the store is read', true],
    ['taken after', false],
  ])(
    'shows what is stored when another tab seeded first (the first rows %s)',
    async (_case, early) => {
      await store.addTimerSequence(aSequence({ name: 'Other tab' }));
      restart();
      // The list of databases was read before the other tab made it.
      vi.spyOn(indexedDB, 'databases').mockResolvedValueOnce([]);
      const changes: StoreChange[] = [];
      onStoreChange((change) => changes.push(change));
      start();
      if (early) {
        expect((await store.firstTimers(FIRST_ROWS)).sequences.map((s) => s.name)).toEqual([
          '3 Minutes',
        ]);
        await vi.waitFor(() => expect(changes).toEqual([{ ids: 'all', elsewhere: false }]));
        expect((await store.timersList).map((s) => s.name)).toEqual(['Other tab']);
      } else {
        // A read of its own comes after the start's read of the store.
        expect((await store.timersList).map((s) => s.name)).toEqual(['Other tab']);
        const first = await store.firstTimers(FIRST_ROWS);
        expect(first.sequences.map((s) => s.name)).toEqual(['Other tab']);
      }
      expect(await rawRecords(), 'nothing seeded beside it').toHaveLength(1);
    },
  );

  it('gives a list drawn after the answer its first rows in its first drawing', async () => {
    start();
    await firstTimersAnswered();
    const { result } = renderHook(() => useSequenceList(store));
    const drawn = result.current.list;
    expect(drawn.status === 'ready' && drawn.sequences.map((s) => s.name)).toEqual(['3 Minutes']);
  });
});
