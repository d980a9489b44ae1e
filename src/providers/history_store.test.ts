/*
 * Runs the history store and the run-keeping helpers against an in-memory IndexedDB. Each test
 * starts with an empty database factory and its own store, writes through the store's methods,
 * then reads back what the database holds. A second store in the same page plays the other tab,
 * and a direct delete request plays a database removed from under the app. The last group passes
 * runs through keepRun and checks both the stored entry and the week's count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { HistoryEntry } from '../helpers/history_entry';
import {
  HISTORY_DB,
  HistoryStore,
  keepRun,
  workoutsThisWeek,
  type HistoryChange,
} from './history_store';
import { dayNumber } from '../helpers/history_figures';

function anEntry(id: string, startedAt: number): HistoryEntry {
  return {
    id,
    timerId: 't',
    timerName: 'T',
    startedAt,
    offsetMinutes: 0,
    plannedSeconds: 60,
    countedSeconds: 60,
    outcome: 'completed',
  };
}

let store: HistoryStore;
beforeEach(() => {
  // A new factory holds no databases, so nothing carries over between tests. It has to be in place
  // before the store's first operation, because the connection opens then.
  globalThis.indexedDB = new IDBFactory();
  store = new HistoryStore();
});
afterEach(() => store.close());

/**
 * Goes round the store, as another tab would. There is no blocked handler: while a connection
 * stays open the request just waits, so this resolves only once the store has let go of the
 * database.
 */
function deleteDatabaseElsewhere(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(HISTORY_DB);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(new Error('not deleted'));
  });
}

describe('the history store', () => {
  it('pages newest first through the start-time index, ties included', async () => {
    for (const [id, at] of [
      ['a', 100],
      ['b', 300],
      ['c', 200],
      ['d', 200],
      ['e', 200],
    ] as const)
      await store.add(anEntry(id, at));
    // With pages of two: b and e, then d and c, then a, then an empty page that ends the loop. The
    // second page's range starts at 200 inclusive and meets e again, so the store has to skip rows
    // up to e's id.
    const ids: string[] = [];
    let page = await store.page(2);
    while (page.length > 0) {
      ids.push(...page.map((entry) => entry.id));
      const last = page[page.length - 1];
      page = last ? await store.page(2, last) : [];
    }
    expect(ids).toEqual(['b', 'e', 'd', 'c', 'a']);
    expect((await store.between(150, 250)).map((entry) => entry.id).sort()).toEqual([
      'c',
      'd',
      'e',
    ]);
  });

  it('imports only entries not here yet, by id', async () => {
    await store.add(anEntry('a', 1));
    // The incoming a has a different start time, so the stored 1 below shows that the entry
    // already here was not overwritten.
    expect(await store.importEntries([anEntry('a', 99), anEntry('b', 2)])).toEqual({
      added: 1,
      alreadyHere: 1,
    });
    expect((await store.all()).map((entry) => [entry.id, entry.startedAt])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  it('opens the database again after another tab deleted it', async () => {
    await store.add(anEntry('a', 1));
    await deleteDatabaseElsewhere();
    await store.add(anEntry('b', 2));
    expect((await store.all()).map((entry) => entry.id)).toEqual(['b']);
  });
});

describe('keeping in step with elsewhere', () => {
  it('adds an entry only when its id is absent, and reads back those of given ids', async () => {
    await store.add(anEntry('a', 1));
    // Only the id decides: another start time and name still count as present, and the name T read
    // back below shows that nothing was written.
    expect(await store.putIfAbsent({ ...anEntry('a', 50), timerName: 'Other' })).toBe(false);
    expect(await store.putIfAbsent(anEntry('b', 2))).toBe(true);
    await store.remove('gone-already');
    expect(
      (await store.entries(['b', 'missing', 'a'])).map((entry) => [entry.id, entry.timerName]),
    ).toEqual([
      ['b', 'T'],
      ['a', 'T'],
    ]);
  });

  it('tells of every committed change, here and in another tab', async () => {
    const here: HistoryChange[] = [];
    const otherTab = new HistoryStore();
    const there: HistoryChange[] = [];
    // Subscribing opens the channel, so both stores must listen before the first write or the
    // second would miss it.
    store.onChange((change) => here.push(change));
    otherTab.onChange((change) => there.push(change));
    try {
      await store.add(anEntry('a', 1));
      await store.putIfAbsent(anEntry('a', 1)); // already here: no change
      await store.importEntries([anEntry('b', 2), anEntry('c', 3)]);
      await store.remove('a');
      await store.clear();
      // Five writes give four changes, since putIfAbsent added no id and an empty list is not
      // told.
      const ids = [['a'], ['b', 'c'], ['a'], 'all'];
      expect(here).toEqual(ids.map((changed) => ({ ids: changed, elsewhere: false })));
      // The store's own listeners are called before each write resolves, but messages to the other
      // store arrive later, so they are waited for.
      await vi.waitFor(() => expect(there).toHaveLength(ids.length));
      expect(there).toEqual(ids.map((changed) => ({ ids: changed, elsewhere: true })));
    } finally {
      otherTab.close();
    }
  });

  it('tells that every entry may have changed when the database is deleted under it', async () => {
    const heard: HistoryChange[] = [];
    await store.add(anEntry('a', 1));
    // Added after the write, so that the deletion is the only change heard.
    store.onChange((change) => heard.push(change));
    await deleteDatabaseElsewhere();
    expect(heard).toEqual([{ ids: 'all', elsewhere: true }]);
    expect(await store.all()).toEqual([]);
  });
});

describe('keeping a run', () => {
  const timer = { id: 'timer', name: 'Legs', plannedSeconds: 60 };
  const now = Date.UTC(2026, 11, 16, 12);

  it('writes a kept run, leaves out a false start, and counts the week', async () => {
    const kept = await keepRun(
      store,
      { startedAt: now, countedSeconds: 45, completed: true },
      timer,
      'x',
      0,
    );
    // Stopped after 9 seconds, the run yields no entry, so add is not called and the week's count
    // stays at 1.
    const skipped = await keepRun(
      store,
      {
        startedAt: now,
        countedSeconds: 9,
        completed: false,
        stoppedAt: { blockIndex: 0, atSeconds: 9 },
      },
      timer,
      'y',
      0,
    );
    expect([kept?.id, skipped]).toEqual(['x', undefined]);
    expect(await store.all()).toEqual([kept]);
    expect(await workoutsThisWeek(store, dayNumber(now, 0))).toBe(1);
  });

  it('rejects when the write fails, and keeps nothing', async () => {
    const failing = new HistoryStore();
    // Replaces add on this one instance, while all still reads the real database.
    failing.add = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(
      keepRun(failing, { startedAt: now, countedSeconds: 45, completed: true }, timer, 'x', 0),
    ).rejects.toThrow('full');
    expect(await failing.all()).toEqual([]);
  });
});
