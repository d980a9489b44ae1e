/*
 * Checks the sequences the store makes by itself, both the one seeded into an empty database and
 * the base of a new timer. Seeding is tied to a run, so the cases use `restart` to begin a new run
 * on the same database. Some also spy on IndexedDB transactions, to tell reads from writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimerSequencesProvider, defaultOptions, defaultSequence } from './timers_list_provider';
import { aSequence } from '../testing/factories';
import { readDatabase as rawRecords } from '../testing/stored_sequences.mjs';
import { restart, freshStoreEachTest, UUID_V4, store } from '../testing/store_runs';

freshStoreEachTest();

describe('seeding', () => {
  it('seeds "3 Minutes" into an empty database, once per run', async () => {
    const [seeded, ...rest] = await store.timersList;
    expect(rest).toEqual([]);
    expect(seeded).toMatchObject({
      name: '3 Minutes',
      repeatcount: 1,
      blocks: [{ name: 'Block', duration: 180, pause: -1 }],
    });
    expect(seeded).not.toHaveProperty('options');
    expect(seeded!.id).toMatch(UUID_V4);

    await store.removeTimerSequence(seeded!);
    expect(await store.timersList).toEqual([]);
    // A second provider in the same run does not seed either, so the emptied list stays empty
    // until the restart below.
    expect(await new TimerSequencesProvider().timersList).toEqual([]);

    const next = await restart().timersList;
    expect(next.map((s) => s.name)).toEqual(['3 Minutes']);
    // The seed is made anew with a fresh id; the removed record does not come back.
    expect(next[0]!.id).not.toBe(seeded!.id);
  });

  it('answers the first start of an empty database with what it seeded, without reading it back', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect((await store.firstTimers(40)).sequences.map((s) => s.name)).toEqual(['3 Minutes']);
      // The seed's write is the last transaction: nothing reads the seeded record back.
      const modes = transaction.mock.calls.map((call) => call[1] ?? 'readonly');
      // Modes of readonly, readwrite give an index of 1 and leave just the write; a read after it
      // would add an entry. With no write at all the index is -1, which keeps the last mode,
      // readonly, and fails too.
      expect(modes.slice(modes.indexOf('readwrite'))).toEqual(['readwrite']);
    } finally {
      transaction.mockRestore();
    }
    // A new run has to read the database, so this shows that the answer given above was really
    // stored.
    expect(await restart().timersList).toEqual((await store.timersList).slice(0, 1));
  });

  it('does not seed a database that already holds sequences, and writes nothing on that start', async () => {
    await store.addTimerSequence(aSequence({ name: 'Mine' }));
    // The spy is set after the first run's own write, so that only the transactions of the new
    // start are counted.
    const opened = restart();
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect((await opened.timersList).map((s) => s.name)).toEqual(['Mine']);
      expect(transaction.mock.calls.map((call) => call[1] ?? 'readonly')).not.toContain(
        'readwrite',
      );
    } finally {
      transaction.mockRestore();
    }
  });

  it('seeds one sequence when two tabs start at once on an empty database', async () => {
    // The other tab runs its own copy of the store module.
    vi.resetModules();
    // Imported after the module reset, this copy has its own state but shares the same IndexedDB,
    // as a second tab would.
    const otherTab = await import('./timers_list_provider');
    try {
      const [here, there] = await Promise.all([
        store.timersList,
        new otherTab.TimerSequencesProvider().timersList,
      ]);
      expect(await rawRecords()).toHaveLength(1);
      expect(here).toEqual(there);
    } finally {
      // The copy's state is separate from that of the module imported at the top, so it needs a
      // reset of its own.
      otherTab.resetStoreForTesting();
    }
  });
});

describe('new records', () => {
  it('bases a new timer on the existing names, with the shared default options', () => {
    // The number follows the highest one in use: the gap at Timer2 is not filled.
    const base = store.generateBaseSequence(['Timer1', 'Timer3']);
    expect(base).toMatchObject({
      name: 'Timer4',
      repeatcount: 1,
      blocks: [{ name: 'Block 1', duration: 60, pause: -1 }],
    });
    // Compared by identity: new timers carry the one shared options object, not an equal copy.
    expect(base.options).toBe(defaultOptions());
    expect(base.options?.face).toBe('workout');
    // A bare "Timer" counts as taken but has no number, and "3 Minutes" does not affect the
    // numbering, so the result is Timer1.
    expect(store.generateBaseSequence(['3 Minutes', 'Timer']).name).toBe('Timer1');
  });

  it('gives every new sequence its own id', () => {
    const ids = new Set([
      defaultSequence().id,
      defaultSequence().id,
      store.generateBaseSequence([]).id,
      store.generateBaseSequence([]).id,
    ]);
    expect(ids.size).toBe(4);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
