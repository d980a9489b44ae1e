/*
 * Drives the shared store through its public methods and checks the result twice over: as the
 * names or sequences it lists, and as the raw records left in the database. Reading an empty store
 * first puts a "3 Minutes" in it, so tests that await `timersList` have that out of the way before
 * seeding, while tests that add first never see it. Order keys count up from 0, and most expected
 * lists follow from tracing those keys through adds, inserts, removals and restores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { cloneSequence } from '../helpers/utilities';
import { arbitrarySequence } from '../testing/arbitraries';
import {
  STORED_OPTIONS,
  readDatabase as rawRecords,
  seedDatabase,
  storedSequence,
} from '../testing/stored_sequences.mjs';
import { putRaw, restart, freshStoreEachTest, store } from '../testing/store_runs';

freshStoreEachTest();

describe('reading what an earlier run stored', () => {
  it('lists the stored records in their order', async () => {
    await store.timersList;
    const records = [
      storedSequence({ id: 'a1', name: 'First', blocks: [{ duration: 30 }] }),
      storedSequence({ id: 'a2', name: 'Second', options: undefined }),
    ];
    await seedDatabase(records);
    const list = await restart().timersList;
    expect(list.map((s) => s.name)).toEqual(['First', 'Second']);
    expect(list[0]).toEqual({ ...records[0], blocks: [aBlock({ duration: 30 })] });
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs a
    // check of its own.
    expect(list[1]).not.toHaveProperty('options');
  });

  it('reads options with and without the coaching fields, and refuses ill-typed ones', async () => {
    await store.timersList;
    const coached = { countdownBeeps: true, announce: false, getReadySeconds: 10 };
    // One bad option makes the whole record unreadable rather than just that option: b3 has text
    // where a boolean belongs, b4 a fraction of a second.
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
    // Each refused record logs a warning. The `finally` puts the real function back even when an
    // expectation throws, so later tests are not silenced.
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

describe('the first rows', () => {
  beforeEach(async () => {
    await store.timersList;
  });

  it('reads the first records in order and says whether that was all', async () => {
    await seedDatabase(['A', 'B', 'C'].map((name, i) => storedSequence({ id: i + 1, name })));
    // With a limit of 2, `readInOrder` asks the index for 3 records; getting 3 tells it there are
    // more. With a limit of 3 it asks for 4, gets 3, and the store's count of 3 confirms that was
    // all.
    const first = await restart().firstTimers(2);
    expect(first.sequences.map((s) => s.name)).toEqual(['A', 'B']);
    expect(first.complete).toBe(false);
    expect((await store.firstTimers(3)).complete).toBe(true);
  });

  // The two cases take different paths. A record without a key is not in the order index and is
  // appended after the indexed ones; a text key is indexed, and IndexedDB sorts text after
  // numbers. Neither path may list the record twice.
  it.each([
    ['without an order key', undefined],
    ['with a text order key', 'x'],
  ])('lists a record %s once, after the ordered ones', async (_, order) => {
    await seedDatabase(['A', 'B'].map((name, i) => storedSequence({ id: i + 1, name })));
    const [record] = await rawRecords();
    await putRaw({ ...storedSequence({ id: 9, name: 'Odd' }), _order: order });
    // Moves A from key 0 to 5, behind B at 1, so the expected order cannot come from the ids.
    await putRaw({ ...record, _order: 5 });
    expect((await restart().timersList).map((s) => s.name)).toEqual(['B', 'A', 'Odd']);
    expect((await store.firstTimers(10)).sequences.map((s) => s.name)).toEqual(['B', 'A', 'Odd']);
  });
});

describe('changes', () => {
  it('lists in insertion order: new last, replaced in place, restored last', async () => {
    await store.timersList;
    const a = aSequence({ name: 'A' });
    const b = aSequence({ name: 'B' });
    await store.addTimerSequence(a);
    // B is not stored yet, so the update gives it the next key, 2, after the seeded sequence at 0
    // and A at 1. The update of A below keeps key 1.
    await store.updateTimerSequence(b);
    await store.updateTimerSequence({ ...a, name: 'A2' });
    expect((await store.timersList).map((s) => s.name)).toEqual(['3 Minutes', 'A2', 'B']);

    const [seeded] = await store.timersList;
    const copy = cloneSequence(seeded!);
    await store.removeTimerSequence(seeded!);
    // An add takes the highest key plus one, here 3, and not the key 0 that the removal freed.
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
    // Keys start as A 0, B 1, C 2. Inserting A1 at 1 moves B and C to 2 and 3; inserting A2 at 1
    // moves A1, B and C to 2, 3 and 4. C1 then takes 5, Z 6 because its neighbour is not stored,
    // and New 7.
    for (const s of [a, b, c]) await store.addTimerSequence(s);
    await store.insertTimerSequenceAfter(aSequence({ name: 'A1' }), a.id);
    await store.insertTimerSequenceAfter(aSequence({ name: 'A2' }), a.id);
    await store.insertTimerSequenceAfter(aSequence({ name: 'C1' }), c.id);
    await store.insertTimerSequenceAfter(aSequence({ name: 'Z' }), 'not-stored');
    await store.addTimerSequence(aSequence({ name: 'New' }));
    // `b` was made before the inserts moved its record; the update looks the key up in the
    // database, so B stays at 3.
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
      // The read brings in the seeded sequence; once it is removed the store is empty, so A to D
      // get the keys 0 to 3.
      const [seeded] = await store.timersList;
      await store.removeTimerSequence(seeded!);
      const named = new Map(['A', 'B', 'C', 'D'].map((name) => [name, aSequence({ name })]));
      for (const sequence of named.values()) await store.addTimerSequence(sequence);
      return (name: string) => named.get(name)!;
    }
    const listed = async () => (await restart().timersList).map((s) => s.name);

    // For A and B the old key is still free. D held the highest key, 3, so New takes 3 on being
    // added, and the restore must move New to 4 first.
    it.each([['A'], ['B'], ['D']])('goes back to its place: %s', async (name) => {
      const byName = await fourStored();
      const copy = cloneSequence(byName(name));
      const order = await store.removeTimerSequence(byName(name));
      await store.addTimerSequence(aSequence({ name: 'New' }));
      await store.restoreTimerSequence(copy, order);
      expect(await listed()).toEqual(['A', 'B', 'C', 'D', 'New']);
      expect((await store.timersList).find((s) => s.id === copy.id)).toEqual(copy);
    });

    it('keeps its neighbours when its key went to a sequence inserted meanwhile', async () => {
      const byName = await fourStored();
      const order = await store.removeTimerSequence(byName('B'));
      // A2 takes B's old key 1, moving C to 3 and D to 4. Restoring B at 1 then moves A2 to 2, C
      // to 4 and D to 5, and C2 goes in at 5 with D at 6.
      await store.insertTimerSequenceAfter(aSequence({ name: 'A2' }), byName('A').id);
      await store.restoreTimerSequence(byName('B'), order);
      await store.insertTimerSequenceAfter(aSequence({ name: 'C2' }), byName('C').id);
      expect(await listed()).toEqual(['A', 'B', 'A2', 'C', 'C2', 'D']);
      const keys = (await rawRecords()).map((record) => (record as { _order: number })._order);
      // Records with equal keys would be listed by id, which could match the expected order by
      // chance, so the keys must also be distinct. Gaps, such as the unused 3, do no harm.
      expect(new Set(keys).size).toBe(6);
    });

    it('goes last when it held no key, and fails when its id is stored again', async () => {
      const byName = await fourStored();
      expect(await store.removeTimerSequence(aSequence({ name: 'never stored' }))).toBeUndefined();
      const order = await store.removeTimerSequence(byName('A'));
      await store.restoreTimerSequence(byName('A'), undefined);
      expect(await listed()).toEqual(['B', 'C', 'D', 'A']);
      // Key 0 is free, but the id is stored again, so the add fails and its transaction aborts.
      // The name "A" in the list below shows that the stored record was not overwritten.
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
    const second = aSequence({
      id: first.id,
      name: 'renamed',
      repeatcount: 2,
      blocks: [aBlock({ name: 'new', duration: 5, pause: 3 })],
      options: undefined,
    });
    await store.updateTimerSequence(second);
    // Filtering by id, not finding the first match, also shows that no second record was left
    // behind.
    const stored = (await store.timersList).filter((s) => s.id === first.id);
    expect(stored).toEqual([second]);
  });

  it('stores the record format beside the order key, fields it does not know included', async () => {
    const sequence = aSequence({ options: someOptions({ backgroundImage: 'bg' }) });
    const extra = { ...sequence, stray: 1, blocks: [{ ...aBlock(), stray: 2 }] };
    await store.addTimerSequence(extra);
    const [record] = await rawRecords();
    // The key is 0 because the add comes before any read, so no "3 Minutes" is there. The list
    // below must give the stray fields back without `_order`.
    expect(record).toEqual({ ...extra, _order: 0 });
    expect(await store.timersList).toEqual([extra]);
  });

  it('keeps the fields another version stored through a read, a copy and a save', async () => {
    // Unknown fields sit at three levels, `note` in a block, `volume` in the options and `tags` on
    // the record, since each level could lose them separately.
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
    await expect(store.addTimerSequence({ ...sequence, name: 'other' })).rejects.toThrow();
    expect((await store.timersList).map((s) => s.name)).toEqual(['kept']);
  });

  it('lists the valid records when one does not match the format', async () => {
    await store.addTimerSequence(aSequence({ name: 'good' }));
    // The block lacks required fields, and the add still succeeds: the format is checked on
    // reading, not on writing. The cast only gets it past the type checker.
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

it('reads back any sequence exactly as it was stored', async () => {
  await store.timersList;
  await fc.assert(
    fc.asyncProperty(arbitrarySequence(), async (sequence) => {
      // An update stores a new id and replaces a known one, so a run does not fail merely because
      // an earlier failed run left its sequence behind.
      await store.updateTimerSequence(sequence);
      const stored = (await store.timersList).find((s) => s.id === sequence.id);
      expect(stored).toEqual(sequence);
      await store.removeTimerSequence(sequence);
    }),
    { numRuns: 50 },
  );
});

describe('records of other versions', () => {
  it('counts the records it cannot read and never changes them', async () => {
    await store.timersList;
    const unreadable = { id: 'x', name: 'Future', steps: 3 };
    await seedDatabase([unreadable, storedSequence({ id: 'd1' })]);
    const list = await restart().readList();
    expect(list).toMatchObject({ unreadable: 1, sequences: [{ name: 'Sequence' }] });
    // Saving the readable neighbour must not touch the other record, down to its order key 0.
    await store.updateTimerSequence(list.sequences[0]!);
    expect((await rawRecords()).find((r) => r.id === 'x')).toEqual({ ...unreadable, _order: 0 });
  });
});
