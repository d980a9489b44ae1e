/*
 * These tests run the sequence store against an in-memory IndexedDB and check both what its
 * methods answer and what the records look like in the database. Each test begins with an empty
 * database and fresh module state; `restart` clears that state again but leaves the database, so a
 * test can read back what an earlier run stored. Tests that plant records from outside read the
 * list once beforehand, because that first read makes the database. The store's state lives in its
 * module, not in the provider, so `store` goes on working after a `restart`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  TimerSequencesProvider,
  defaultOptions,
  defaultSequence,
  onStoreChange,
  resetStoreForTesting,
} from './timers_list_provider';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { cloneSequence } from '../helpers/utilities';
import fc from 'fast-check';
import { arbitrarySequence } from '../testing/arbitraries';
import {
  STORED_OPTIONS,
  readDatabase,
  seedDatabase,
  storedSequence,
} from '../testing/stored_sequences.mjs';

/**
 * Beyond the general shape, this pins the version digit to 4 and the variant digit to 8, 9, a or
 * b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Gives records as the database holds them, order key and unreadable ones included, where
 * `timersList` leaves both out.
 */
const rawRecords = readDatabase;

/** A new run of the app: fresh module state, same database. */
function restart(): TimerSequencesProvider {
  // The seed check is a module-level flag, so a new provider alone would still belong to the same
  // run and would not seed an emptied database.
  resetStoreForTesting();
  return new TimerSequencesProvider();
}

let store: TimerSequencesProvider;

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
  store = restart();
});

afterEach(() => {
  resetStoreForTesting();
});

describe('reading what an earlier run stored', () => {
  it('lists the stored records in their order', async () => {
    // Makes the database for `seedDatabase` to fill. The "3 Minutes" this read seeds is replaced
    // by the planted records, which is why it is missing from the lists expected below.
    await store.timersList;
    const records = [
      storedSequence({ id: 'a1', name: 'First', blocks: [{ duration: 30 }] }),
      storedSequence({ id: 'a2', name: 'Second', options: undefined }),
    ];
    await seedDatabase(records);
    const list = await restart().timersList;
    expect(list.map((s) => s.name)).toEqual(['First', 'Second']);
    expect(list[0]).toEqual({ ...records[0], blocks: [aBlock({ duration: 30 })] });
    // `toEqual` treats a property set to undefined like a missing one, so the absence of `options`
    // needs its own check.
    expect(list[1]).not.toHaveProperty('options');
  });

  it('reads options with and without the coaching fields, and refuses ill-typed ones', async () => {
    await store.timersList;
    // One ill-typed option costs the whole record its place in the list, not just that option:
    // 'yes' for `announce` drops "Bad", and 2.5 for `getReadySeconds` drops "Half", where 10
    // passes.
    const coached = { countdownBeeps: true, announce: false, getReadySeconds: 10 };
    await seedDatabase([
      storedSequence({ id: 'b1', name: 'Before' }),
      storedSequence({ id: 'b2', name: 'Coached', options: { ...STORED_OPTIONS, ...coached } }),
      storedSequence({
        id: 'b3',
        name: 'Bad',
        options: { ...STORED_OPTIONS, announce: 'yes' } as never,
      }),
      storedSequence({
        id: 'b4',
        name: 'Half',
        options: { ...STORED_OPTIONS, getReadySeconds: 2.5 },
      }),
    ]);
    // Refused records are warned about on the console. The `finally` puts the real function back
    // even when an expectation fails, so that later tests are not silenced.
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      const list = await restart().timersList;
      expect(list.map((s) => s.name)).toEqual(['Before', 'Coached']);
      expect(list[0]?.options).toEqual(STORED_OPTIONS);
      expect(list[1]?.options).toEqual({ ...STORED_OPTIONS, ...coached });
    } finally {
      console.warn = warn;
    }
  });
});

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

    // Emptying the store within a run must not bring the seed back: the run has done its seed
    // check, so a second provider finds the list empty too. Only the restart below seeds again,
    // under a new id.
    await store.removeTimerSequence(seeded!);
    expect(await store.timersList).toEqual([]);
    expect(await new TimerSequencesProvider().timersList).toEqual([]);

    const next = await restart().timersList;
    expect(next.map((s) => s.name)).toEqual(['3 Minutes']);
    expect(next[0]!.id).not.toBe(seeded!.id);
  });

  it('does not seed a database that already holds sequences, and writes nothing on that start', async () => {
    // Only a read seeds. This add comes before any read, so "Mine" is the sole record.
    await store.addTimerSequence(aSequence({ name: 'Mine' }));
    const opened = restart();
    // The database is opened on first use, so the spy is in place before the new run starts its
    // first transaction.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect((await opened.timersList).map((s) => s.name)).toEqual(['Mine']);
      // A transaction opened without a mode is read-only, hence the default for a missing second
      // argument.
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
    // Imported after the module reset, this copy has its own connection and seed flag but shares
    // the global `indexedDB`, as two tabs share one database.
    const otherTab = await import('./timers_list_provider');
    try {
      // Neither read waits for the other, so both may find the store empty. The check made again
      // when seeding lets one write its sequence, and the other then reads that one: one record,
      // with the same id on both sides.
      const [here, there] = await Promise.all([
        store.timersList,
        new otherTab.TimerSequencesProvider().timersList,
      ]);
      expect(await rawRecords()).toHaveLength(1);
      expect(here).toEqual(there);
    } finally {
      // The shared `afterEach` resets only the statically imported copy.
      otherTab.resetStoreForTesting();
    }
  });
});

describe('the first rows', () => {
  // Runs after the outer `beforeEach`. `putRaw` needs it as well, since it opens the database
  // without creating the object store.
  beforeEach(async () => {
    await store.timersList;
  });

  it('reads the first records in order and says whether that was all', async () => {
    await seedDatabase(['A', 'B', 'C'].map((name, i) => storedSequence({ id: i + 1, name })));
    const first = await restart().firstTimers(2);
    expect(first.sequences.map((s) => s.name)).toEqual(['A', 'B']);
    expect(first.complete).toBe(false);
    // Three asked for and three stored counts as complete: reaching the limit does not by itself
    // mean that more records follow.
    expect((await store.firstTimers(3)).complete).toBe(true);
  });

  // IndexedDB leaves a record out of an index when its key is undefined, and sorts text keys after
  // numbers. A read through the order index alone would therefore miss the first kind and find the
  // second, yet both must appear exactly once, at the end.
  it.each([
    ['without an order key', undefined],
    ['with a text order key', 'x'],
  ])('lists a record %s once, after the ordered ones', async (_, order) => {
    await seedDatabase(['A', 'B'].map((name, i) => storedSequence({ id: i + 1, name })));
    const [record] = await rawRecords();
    await putRaw({ ...storedSequence({ id: 9, name: 'Odd' }), _order: order });
    // Moves A from key 0 to key 5, behind B at 1. By id the list would be A, B, Odd, so the
    // expected B, A, Odd shows that the order key decides.
    await putRaw({ ...record, _order: 5 });
    expect((await restart().timersList).map((s) => s.name)).toEqual(['B', 'A', 'Odd']);
    expect((await store.firstTimers(10)).sequences.map((s) => s.name)).toEqual(['B', 'A', 'Odd']);
  });
});

/** Stores `record` as it is, order key and all. */
function putRaw(record: object): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database as it stands; if there were none, it would
    // create an empty one and the transaction below would throw.
    const open = indexedDB.open('velmo-timer');
    open.onsuccess = () => {
      const tx = open.result.transaction('TimerSequence', 'readwrite');
      tx.objectStore('TimerSequence').put(record);
      // Waits for the transaction, not just the put, so that the record is committed before the
      // test reads on. Closing keeps this connection from holding up a later upgrade or deletion.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe('changes', () => {
  it('lists in insertion order: new last, replaced in place, restored last', async () => {
    await store.timersList;
    const a = aSequence({ name: 'A' });
    const b = aSequence({ name: 'B' });
    await store.addTimerSequence(a);
    // An update of an id not yet stored acts as an add and goes last, while the next one, of a
    // stored id, keeps its place.
    await store.updateTimerSequence(b);
    await store.updateTimerSequence({ ...a, name: 'A2' });
    expect((await store.timersList).map((s) => s.name)).toEqual(['3 Minutes', 'A2', 'B']);

    const [seeded] = await store.timersList;
    const copy = cloneSequence(seeded!);
    await store.removeTimerSequence(seeded!);
    // A plain add gives a new key at the end even to an id that was stored before; only
    // `restoreTimerSequence` takes the old place into account.
    await store.addTimerSequence(copy);
    const list = await restart().timersList;
    expect(list.map((s) => s.name)).toEqual(['A2', 'B', '3 Minutes']);
    expect(list[2]).toEqual(copy);
  });

  it('inserts right after a sequence, keeping the order of the others and of later adds', async () => {
    const [a, b, c] = [
      aSequence({ name: 'A' }),
      aSequence({ name: 'B' }),
      aSequence({ name: 'C' }),
    ];
    for (const s of [a, b, c]) await store.addTimerSequence(s);
    // Both A1 and A2 go directly after A, so the later one pushes the earlier back: A, A2, A1. C1
    // follows the last record, and Z, whose neighbour is not stored, goes to the end.
    await store.insertTimerSequenceAfter(aSequence({ name: 'A1' }), a.id);
    await store.insertTimerSequenceAfter(aSequence({ name: 'A2' }), a.id);
    await store.insertTimerSequenceAfter(aSequence({ name: 'C1' }), c.id);
    await store.insertTimerSequenceAfter(aSequence({ name: 'Z' }), 'not-stored');
    await store.addTimerSequence(aSequence({ name: 'New' }));
    await store.updateTimerSequence({ ...b, name: 'B!' });
    expect((await store.timersList).map((s) => s.name)).toEqual([
      'A',
      'A2',
      'A1',
      'B!',
      'C',
      'C1',
      'Z',
      'New',
    ]);
  });

  describe('a deleted sequence restored', () => {
    /** A, B, C and D stored in that order (the seeded one deleted), by name. */
    async function fourStored() {
      // Deleted after the run's seed check, so it does not come back while the four are added.
      const [seeded] = await store.timersList;
      await store.removeTimerSequence(seeded!);
      const named = new Map(['A', 'B', 'C', 'D'].map((name) => [name, aSequence({ name })]));
      for (const sequence of named.values()) await store.addTimerSequence(sequence);
      return (name: string) => named.get(name)!;
    }
    const listed = async () => (await restart().timersList).map((s) => s.name);

    it.each([['A'], ['B'], ['D']])('goes back to its place: %s', async (name) => {
      const byName = await fourStored();
      const copy = cloneSequence(byName(name));
      const order = await store.removeTimerSequence(byName(name));
      // Added between the deletion and the restore, so that even D, which was last, has to come
      // back in front of a newer record.
      await store.addTimerSequence(aSequence({ name: 'New' }));
      await store.restoreTimerSequence(copy, order);
      expect(await listed()).toEqual(['A', 'B', 'C', 'D', 'New']);
      expect((await store.timersList).find((s) => s.id === copy.id)).toEqual(copy);
    });

    it('keeps its neighbours when its key went to a sequence inserted meanwhile', async () => {
      const byName = await fourStored();
      const order = await store.removeTimerSequence(byName('B'));
      // Takes the place right after A, where B's key has just come free. The restore must then put
      // B just before A2 instead of overwriting it or sharing its key.
      await store.insertTimerSequenceAfter(aSequence({ name: 'A2' }), byName('A').id);
      await store.restoreTimerSequence(byName('B'), order);
      await store.insertTimerSequenceAfter(aSequence({ name: 'C2' }), byName('C').id);
      expect(await listed()).toEqual(['A', 'B', 'A2', 'C', 'C2', 'D']);
      const keys = (await rawRecords()).map((record) => (record as { _order: number })._order);
      // Six records are stored by now, so six distinct keys mean that no two share one, which
      // would leave their order undecided.
      expect(new Set(keys).size).toBe(6);
    });

    it('goes last when it held no key, and fails when its id is stored again', async () => {
      const byName = await fourStored();
      // Deleting something that was never stored is no error; it merely yields no order key.
      expect(await store.removeTimerSequence(aSequence({ name: 'never stored' }))).toBeUndefined();
      const order = await store.removeTimerSequence(byName('A'));
      await store.restoreTimerSequence(byName('A'), undefined);
      expect(await listed()).toEqual(['B', 'C', 'D', 'A']);
      // A valid order key does not help when the id is taken: the restore is refused like an add,
      // and the stored A keeps its name and its place.
      await expect(
        store.restoreTimerSequence({ ...byName('A'), name: 'other' }, order),
      ).rejects.toThrow();
      expect(await listed()).toEqual(['B', 'C', 'D', 'A']);
    });
  });

  it('replaces every property of a stored sequence, leaving one record', async () => {
    const first = aSequence({
      blocks: [aBlock({ name: 'old' }), aBlock()],
      options: someOptions({ audioType: 'omm' }),
    });
    await store.addTimerSequence(first);
    // Has fewer blocks than the first and no options, so a merge instead of a replacement would
    // leave the old ones behind.
    const second = aSequence({
      id: first.id,
      name: 'renamed',
      repeatcount: 2,
      blocks: [aBlock({ name: 'new', duration: 5, pause: 3 })],
      options: undefined,
    });
    await store.updateTimerSequence(second);
    const stored = (await store.timersList).filter((s) => s.id === first.id);
    expect(stored).toEqual([second]);
  });

  it('stores the record format beside the order key, fields it does not know included', async () => {
    const sequence = aSequence({ options: someOptions({ backgroundImage: 'bg' }) });
    const extra = { ...sequence, stray: 1, blocks: [{ ...aBlock(), stray: 2 }] };
    await store.addTimerSequence(extra);
    const [record] = await rawRecords();
    // The key is 0 because no read has seeded the database before this add. The list below gives
    // the stray fields back but not the key.
    expect(record).toEqual({ ...extra, _order: 0 });
    expect(await store.timersList).toEqual([extra]);
  });

  it('keeps the fields another version stored through a read, a copy and a save', async () => {
    // Carries unknown fields at each level: `note` in a block, `volume` in the options and `tags`
    // on the sequence. Reading, `cloneSequence` and saving must each pass them on, since a loss in
    // any one of them would be written back.
    const record = storedSequence({
      id: 'f1',
      name: 'Later',
      blocks: [{ name: 'Run', note: 'easy' }],
      options: { ...STORED_OPTIONS, volume: 0.5 },
      tags: ['legs'],
    });
    await store.timersList;
    await seedDatabase([record]);
    const [read] = await restart().timersList;
    const copy = cloneSequence(read!);
    copy.name = 'Renamed';
    copy.blocks[0]!.duration = 90;
    await store.updateTimerSequence(copy);
    expect(await rawRecords()).toEqual([
      { ...record, name: 'Renamed', blocks: [{ ...record.blocks[0], duration: 90 }], _order: 0 },
    ]);
  });

  it('fails an add of a stored id and keeps what was stored', async () => {
    const sequence = aSequence({ name: 'kept' });
    await store.addTimerSequence(sequence);
    // Unlike an update, an add never replaces a record.
    await expect(store.addTimerSequence({ ...sequence, name: 'other' })).rejects.toThrow();
    expect((await store.timersList).map((s) => s.name)).toEqual(['kept']);
  });

  it('lists the valid records when one does not match the format', async () => {
    await store.addTimerSequence(aSequence({ name: 'good' }));
    // The cast gets a malformed block past the type check. Adding does not check the format,
    // reading does: the record is stored, then left out of the list with one warning, and is still
    // in the database afterwards.
    await store.addTimerSequence({
      ...aSequence({ name: 'bad' }),
      blocks: [{ name: 'x' }],
    } as never);
    const warn = console.warn;
    const warnings: unknown[] = [];
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      expect((await store.timersList).map((s) => s.name)).toEqual(['good']);
    } finally {
      console.warn = warn;
    }
    expect(warnings).toHaveLength(1);
    expect(await rawRecords()).toHaveLength(2);
  });
});

describe('new records', () => {
  it('bases a new timer on the existing names, with the shared default options', () => {
    // Numbering goes on past the highest name and leaves the gap at 2 open. In the last check
    // neither "3 Minutes" nor a bare "Timer" counts as numbered, so it starts at 1.
    const base = store.generateBaseSequence(['Timer1', 'Timer3']);
    expect(base).toMatchObject({
      name: 'Timer4',
      repeatcount: 1,
      blocks: [{ name: 'Block 1', duration: 60, pause: -1 }],
    });
    // `toBe` asks for the very same object: new timers share their default options, so changing
    // these in place would change them for the others too.
    expect(base.options).toBe(defaultOptions());
    expect(base.options?.face).toBe('workout');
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

it('reads back any sequence exactly as it was stored', async () => {
  await store.timersList;
  await fc.assert(
    fc.asyncProperty(arbitrarySequence(), async (sequence) => {
      // An update rather than an add, because a failed expectation skips the removal below, and a
      // rerun with the same id would then be refused by an add.
      await store.updateTimerSequence(sequence);
      const stored = (await store.timersList).find((s) => s.id === sequence.id);
      expect(stored).toEqual(sequence);
      await store.removeTimerSequence(sequence);
    }),
    { numRuns: 50 },
  );
});

describe('telling of changes', () => {
  it('tells its listeners of every committed change, and of no refused one', async () => {
    const changes: unknown[] = [];
    onStoreChange((change) => changes.push(change));
    const sequence = aSequence();
    await store.addTimerSequence(sequence);
    // A refused add rejects before the notice is sent, so the three equal notices expected for
    // this id stand for the add, the update and the delete.
    await expect(store.addTimerSequence(sequence)).rejects.toThrow();
    await store.updateTimerSequence({ ...sequence, name: 'new' });
    await store.removeTimerSequence(sequence);
    const imported = aSequence();
    await store.importTimerSequences([imported]);
    // An import that adds nothing changes nothing.
    await store.importTimerSequences([imported]);
    const mine = { ids: [sequence.id], elsewhere: false };
    expect(changes).toEqual([mine, mine, mine, { ids: [imported.id], elsewhere: false }]);
  });
});

describe('databases this version did not make', () => {
  /** A database as another program would have left it, keyed by `keyPath`. */
  function makeDatabase(keyPath: string, records: object[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('velmo-timer', 3);
      open.onupgradeneeded = () => {
        // Object stores can only be created during an upgrade. This one has no order index, and
        // its key path may differ from the store's own.
        const objects = open.result.createObjectStore('TimerSequence', { keyPath });
        for (const record of records) objects.put(record);
      };
      open.onsuccess = () => {
        // A connection left open here would block the store from upgrading or deleting the
        // database.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
  }

  it('takes over another layout with every record kept', async () => {
    const record = { ...storedSequence({ id: 'c1', name: 'Kept' }), key: 7 };
    await makeDatabase('key', [record]);
    expect((await store.readList()).sequences.map((s) => s.name)).toEqual(['Kept']);
    // Taking over adds no order key and keeps the former `key` field.
    expect(await rawRecords()).toEqual([record]);
  });

  it('leaves a layout it cannot take over as it was, and says why in plain words', async () => {
    // Without an `id` the record has nothing this store could key it by, so the takeover is
    // refused as a whole and the data stays put.
    await makeDatabase('key', [{ key: 1, name: 'No id' }]);
    await expect(store.timersList).rejects.toThrow('laid out in a way this version cannot use');
    expect(await rawRecords()).toEqual([{ key: 1, name: 'No id' }]);
  });

  it('counts the records it cannot read and never changes them', async () => {
    await store.timersList;
    const unreadable = { id: 'x', name: 'Future', steps: 3 };
    await seedDatabase([unreadable, storedSequence({ id: 'd1' })]);
    const list = await restart().readList();
    expect(list).toMatchObject({ unreadable: 1, sequences: [{ name: 'Sequence' }] });
    await store.updateTimerSequence(list.sequences[0]!);
    // Saving the readable neighbour leaves this record alone, down to the order key 0 it was
    // planted with.
    expect((await rawRecords()).find((r) => r.id === 'x')).toEqual({ ...unreadable, _order: 0 });
  });

  it('opens the database again after it was deleted elsewhere, and stores the change', async () => {
    await store.timersList;
    await new Promise<void>((resolve, reject) => {
      // The store still holds its connection here, and a deletion completes only once every open
      // connection has closed, so this also depends on the store giving way.
      const request = indexedDB.deleteDatabase('velmo-timer');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    const sequence = aSequence({ name: 'After' });
    // A write, not a read, is the first operation after the deletion: it has to reopen and
    // recreate the database. The run has done its seed check already, so "After" stands alone.
    await store.updateTimerSequence(sequence);
    expect((await store.timersList).map((s) => s.name)).toEqual(['After']);
  });
});
