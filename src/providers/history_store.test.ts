import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { HistoryEntry } from '../helpers/history_entry';
import { HISTORY_DB, HistoryStore, keepRun, workoutsThisWeek } from './history_store';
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
  globalThis.indexedDB = new IDBFactory();
  store = new HistoryStore();
});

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
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(HISTORY_DB);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(new Error('not deleted'));
    });
    await store.add(anEntry('b', 2));
    expect((await store.all()).map((entry) => entry.id)).toEqual(['b']);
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
    failing.add = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await expect(
      keepRun(failing, { startedAt: now, countedSeconds: 45, completed: true }, timer, 'x', 0),
    ).rejects.toThrow('full');
    expect(await failing.all()).toEqual([]);
  });
});
