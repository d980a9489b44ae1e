/*
 * Runs timers through the export file and back: records are read from a store, written as text,
 * parsed again and imported, often into a second, empty store. The cases check that records return
 * unchanged and in order, that an import adds without overwriting a user's timer, and that a
 * refused file leaves the database as it was. Later groups cover the list carried by the store's
 * change notice and the run history kept in the file. The helpers share one global fake IndexedDB,
 * which a new device replaces, so anything needed from the old store has to be read before the
 * next one is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import {
  onStoreChange,
  TimerSequencesProvider,
  resetStoreForTesting,
  type StoreChange,
} from '../providers/timers_list_provider';
import { putRaw } from '../testing/store_runs';
import { arbitraryGroupedSequence, arbitrarySequence } from '../testing/arbitraries';
import { aBlock, aSequence } from '../testing/factories';
import { readDatabase, seedDatabase, storedSequence } from '../testing/stored_sequences.mjs';
import type { TimerSequence } from '../models/models';
import { MAX_FILE_BYTES } from './file_limits';
import { exportFileName, exportFileText, importSummary, readTimersFile } from './timers_file';
import { encodeValue } from './stored_values';

/**
 * Local time, with months counted from zero, so this is 7 March. At half past eleven at night the
 * UTC date is already the 8th in zones west of Greenwich, where a file name built from the UTC
 * date would fail the test.
 */
const DAY = new Date(2026, 2, 7, 23, 30);

/** The first run of the app on a new device (or a cleared site): it seeds "3 Minutes". */
async function newDevice(): Promise<TimerSequencesProvider> {
  // The new factory drops the earlier database. It is put in place before the store is reset and a
  // provider is made, and the list is awaited so that the first run has finished seeding before
  // the caller touches the database.
  globalThis.indexedDB = new IDBFactory();
  resetStoreForTesting();
  const store = new TimerSequencesProvider();
  await store.timersList;
  return store;
}

/** A new run of the app on an empty database. */
async function freshStore(): Promise<TimerSequencesProvider> {
  // The first run is let through before the database is emptied. Emptying it first would leave the
  // seeded "3 Minutes" in the store and upset the counts and lists the tests expect.
  const store = await newDevice();
  await seedDatabase([]);
  return store;
}

/**
 * `_order` is the store's own key for a record's place in the list. It is part of the raw record,
 * but not of the timer.
 */
type Stored = Record<string, unknown> & { _order: number };

/** The raw records, in the store's order. */
async function rawRecords(): Promise<Stored[]> {
  // Sorts by the order key, so that the tests don't depend on the order in which the database
  // returns its records.
  return ((await readDatabase()) as unknown as Stored[]).sort((a, b) => a._order - b._order);
}

/**
 * Uses the fixed day, so `exportedAt` in the text can be compared exactly.
 */
async function exported(store: TimerSequencesProvider): Promise<string> {
  return exportFileText(await store.storedRecords(), DAY);
}

/**
 * Goes the whole way from text to summary. A file that is refused returns its message before the
 * store is called. Otherwise the unreadable count comes from reading the file, and the other three
 * from the store, which alone knows what it already holds.
 */
async function importText(store: TimerSequencesProvider, text: string): Promise<string> {
  const read = readTimersFile(text);
  if (!read.ok) return read.message;
  const { added, alreadyHere, kept } = await store.importRecords(read.entries);
  return importSummary(added, alreadyHere, read.unreadable, kept);
}

/**
 * Drawn sequences may share an id, which would make the expected "added" count too high. For a
 * repeated id the Map keeps the place of the first and the value of the last.
 */
const unique = (sequences: TimerSequence[]) => [
  ...new Map(sequences.map((s) => [s.id, s])).values(),
];

beforeEach(() => resetStoreForTesting());
afterEach(() => resetStoreForTesting());

describe('the export file', () => {
  it('is named by the local date', () => {
    expect(exportFileName(DAY)).toBe('velmo-timers-2026-03-07.json');
  });

  it('brings every timer back into an emptied app, exactly as stored, groups too', async () => {
    const timer = fc.oneof(arbitrarySequence(), arbitraryGroupedSequence());
    await fc.assert(
      fc.asyncProperty(fc.array(timer, { maxLength: 6 }), async (drawn) => {
        const sequences = unique(drawn);
        const store = await freshStore();
        for (const sequence of sequences) await store.addTimerSequence(sequence);
        // The text has to be taken here: the next `freshStore` replaces the global database that
        // this store's records are in.
        const text = await exported(store);

        const emptied = await freshStore();
        expect(await importText(emptied, text)).toBe(`${sequences.length} added`);
        expect(await emptied.timersList).toEqual(sequences);
      }),
      { numRuns: 25 },
    );
  });

  // `unreadableAt` holds the place each unreadable record had in the full list. Here the broken
  // one was first, so 0 puts it back at order 0 on import and the readable one at 1, although the
  // file lists them apart.
  it('keeps unknown fields, and lists unreadable records verbatim on their own', async () => {
    const store = await freshStore();
    // `laps` is a field that the app does not know, and has to survive the trip. The other record
    // cannot be read because its blocks are a string.
    const newer = { ...storedSequence({ id: 1, name: 'Newer' }), laps: [{ at: 3 }] };
    const broken = { id: storedSequence({ id: 2 }).id, name: 'Broken', blocks: 'none' };
    await seedDatabase([broken, newer]);
    const file = JSON.parse(await exported(store)) as Record<string, unknown>;
    expect(file).toEqual({
      format: 'velmo-timers',
      version: 3,
      exportedAt: DAY.toISOString(),
      sequences: [newer],
      unreadable: [broken],
      unreadableAt: [0],
      history: [],
    });

    const emptied = await freshStore();
    expect(await importText(emptied, JSON.stringify(file))).toBe(
      '1 added, 1 could not be read, 1 kept for a later version',
    );
    expect(await rawRecords()).toEqual([
      { ...broken, _order: 0 },
      { ...newer, _order: 1 },
    ]);
    expect((await emptied.readList()).unreadable).toBe(1);
  });

  it('brings a cleared site back to the very records it held, values JSON lacks included', async () => {
    const store = await newDevice();
    // Indexes 1 and 2 are never set. Plain JSON would write them as null, and they have to come
    // back as holes, not as undefined.
    const holes: unknown[] = [1];
    holes[3] = 'x';
    // Plain JSON would lose or change these values: NaN and the infinities become null, undefined
    // fields vanish, a Map becomes an empty object, -0 becomes 0, and a bigint makes it throw.
    // `looksTagged` is an ordinary object whose `$type` key must not turn it into undefined.
    const odd = {
      ...aSequence({ name: 'Odd values', blocks: [aBlock({ duration: 30, pause: 10 })] }),
      far: Infinity,
      when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
      never: new Date(NaN),
      unset: undefined,
      nothing: NaN,
      big: 2n ** 64n,
      laps: new Map([[1, { at: -0, tags: new Set(['a']) }]]),
      raw: new Uint8Array([1, 2, 250]),
      holes,
      looksTagged: { $type: 'undefined' },
      nested: { deeper: [{ deepest: -Infinity }] },
    } as TimerSequence;
    await store.addTimerSequence(odd);
    await store.addTimerSequence(aSequence({ name: 'Plain' }));
    const later = {
      id: 'from-a-later-version',
      blocks: 'none',
      at: new Date(0),
      far: Infinity,
      gone: undefined,
    };
    const other = { id: 'another', name: -0, options: { pattern: /x+/g } };
    // Drops the order keys and puts the two unreadable records at places 1 and 4, so one sits
    // between readable records and one at the end. Both places have to be restored from the file.
    const [seed, ...rest] = (await rawRecords()).map(({ _order, ...record }) => record);
    await seedDatabase([seed!, later, ...rest, other]);
    // Read after the reseeding, so that the order keys are part of what is compared.
    const before = await readDatabase();
    const text = await exported(store);

    // The new device has seeded its own "3 Minutes", yet three timers count as added and the
    // records end up equal: the untouched seed gives way to the one in the file.
    const cleared = await newDevice();
    expect(await importText(cleared, text)).toBe(
      '3 added, 2 could not be read, 2 kept for a later version',
    );
    const after = await readDatabase();
    // The strict form is needed, since `toEqual` would let a missing field pass for an undefined
    // one and a hole for undefined.
    expect(after).toStrictEqual(before);
    // Field order too: the same text once written out.
    expect(JSON.stringify(encodeValue(after))).toBe(JSON.stringify(encodeValue(before)));
  });

  // A version 1 file has no tagged values, so a `$type` object in it is the user's data and stays
  // an object. A missing history reads as empty, with nothing counted as unreadable.
  it('of the first version is read as plain JSON', () => {
    const record = { ...storedSequence({ id: 3 }), note: { $type: 'undefined' } };
    const text = JSON.stringify({ format: 'velmo-timers', version: 1, sequences: [record] });
    expect(readTimersFile(text)).toEqual({
      ok: true,
      entries: [{ sequence: record }],
      unreadable: 0,
      history: [],
      historyUnreadable: 0,
    });
  });
});

describe('importing', () => {
  // The counts come out as follows: "Theirs" and the first "New" are added; "Same" and the second
  // "New" are already here, the latter because the same import has just added it; the record
  // without an id and the one listed as unreadable could not be read. Neither of those two has an
  // id to be stored under, so the summary has no "kept" part.
  it('skips what is here, copies what differs under a new id, and never overwrites', async () => {
    const same = aSequence({ name: 'Same' });
    const changed = aSequence({ name: 'Mine' });
    const store = await freshStore();
    await store.addTimerSequence(same);
    await store.addTimerSequence(changed);
    const theirs = { ...changed, name: 'Theirs', blocks: [aBlock({ duration: 5 })] };
    const fresh = aSequence({ name: 'New' });
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 1,
      sequences: [same, theirs, fresh, { name: 'no id' }, fresh],
      unreadable: [{ from: 'a newer app' }],
    });

    expect(await importText(store, text)).toBe('2 added, 2 already here, 2 could not be read');
    const stored = await store.timersList;
    expect(stored.map((s) => s.name)).toEqual(['Same', 'Mine', 'Theirs', 'New']);
    expect(stored[1]).toEqual(changed);
    // The copy differs from the file's timer in its id alone, because the id it came with belongs
    // to "Mine", which stays as it was.
    expect(stored[2]).toEqual({ ...theirs, id: expect.not.stringMatching(changed.id) as string });
    expect(stored[3]).toEqual(fresh);
  });

  // An order key in the file is neither compared nor stored. The first timer counts as already
  // here despite its 7, and the second goes to the end at 1, not to the front at -3.
  it('takes no order key from a file for part of a timer', async () => {
    const store = await freshStore();
    const here = aSequence({ name: 'Here' });
    await store.addTimerSequence(here);
    const fresh = aSequence({ name: 'Fresh' });
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 1,
      sequences: [
        { ...here, _order: 7 },
        { ...fresh, _order: -3 },
      ],
    });
    expect(await importText(store, text)).toBe('1 added, 1 already here');
    expect(await rawRecords()).toEqual([
      { ...here, _order: 0 },
      { ...fresh, _order: 1 },
    ]);
  });

  // Of the three unreadable records, the first has an id already in use and the last has none, so
  // just "Later" is stored. The summary still counts all three as unreadable.
  it('keeps a record it cannot read as it is where its id is free, and never in place of one', async () => {
    const store = await freshStore();
    const here = aSequence({ name: 'Here' });
    await store.addTimerSequence(here);
    const later = { id: 'later', name: 'Later', blocks: { kind: 'new' } };
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 2,
      sequences: [],
      unreadable: [{ id: here.id, blocks: 'none' }, later, { blocks: 'no id' }],
    });
    expect(await importText(store, text)).toBe(
      '0 added, 3 could not be read, 1 kept for a later version',
    );
    expect(await rawRecords()).toEqual([
      { ...here, _order: 0 },
      { ...later, _order: 1 },
    ]);
    expect(await store.readList()).toMatchObject({ sequences: [here], unreadable: 1 });
  });

  it('lets the seeded "3 Minutes" give way to the same timer from a file, unless it was changed', async () => {
    const legs = aSequence({ name: 'Legs' });
    const theirs = aSequence({ name: '3 Minutes', blocks: [aBlock({ duration: 180 })] });
    // Without its options, this 180-second timer counts as the same as the seed, although its id
    // is its own.
    delete theirs.options;
    const file = JSON.stringify({ format: 'velmo-timers', version: 2, sequences: [legs, theirs] });

    const store = await newDevice();
    expect(await importText(store, file)).toBe('2 added');
    expect(await store.timersList).toEqual([legs, theirs]);

    const changed = await newDevice();
    const [seed] = await changed.timersList;
    // Changing 180 seconds to 170 makes the seed the user's own timer. It then stays, in first
    // place, and the file's two timers follow it.
    const edited = { ...seed!, blocks: [aBlock({ duration: 170 })] };
    await changed.updateTimerSequence(edited);
    expect(await importText(changed, file)).toBe('2 added');
    expect(await changed.timersList).toEqual([edited, legs, theirs]);
  });

  // A function cannot be stored in IndexedDB, so the second record makes the import fail. It comes
  // after a good one on purpose: the empty database at the end shows that the first record was not
  // left behind.
  it('stores all of the readable records or none', async () => {
    const store = await freshStore();
    const uncloneable = { ...aSequence(), extra: () => undefined } as TimerSequence;
    await expect(
      store.importRecords([aSequence(), uncloneable].map((sequence) => ({ sequence }))),
    ).rejects.toThrow();
    expect(await readDatabase()).toEqual([]);
  });

  // A file with the right format name, so each row using it is refused for what its own fields
  // say; a row may still override the name.
  const ours = (fields: object) => JSON.stringify({ format: 'velmo-timers', ...fields });
  // Versions up to 3 are read, so 4 is the first one refused as newer. The last row has exactly
  // the allowed number of letters, and its two quotation marks take it over the limit.
  it.each([
    ['text that is not JSON', 'velmo', /not a Velmo Timer export/],
    ['JSON of another kind', '{"timers":[]}', /not a Velmo Timer export/],
    ['a list', '[]', /not a Velmo Timer export/],
    ['another format name', ours({ format: 'other', version: 1, sequences: [] }), /not a Velmo/],
    ['no version', ours({ sequences: [] }), /not a Velmo Timer export/],
    ['no list of sequences', ours({ version: 1, sequences: {} }), /not a Velmo Timer export/],
    ['a newer version', ours({ version: 4, sequences: [aSequence()] }), /newer version/],
    ['nesting beyond reason', `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, /too deeply/],
    ['more than 20 MB', `"${'x'.repeat(MAX_FILE_BYTES)}"`, /larger than 20 MB/],
  ])('refuses %s and writes nothing', async (_case, text, message) => {
    const store = await freshStore();
    expect(await importText(store, text)).toMatch(message);
    expect(await importText(store, text)).toMatch(/Nothing was imported/);
    expect(await readDatabase()).toEqual([]);
  });

  it('keeps names as text and lets __proto__ keys change nothing', async () => {
    const store = await freshStore();
    const name = '<img src=x onerror=alert(1)>';
    // The key is put into the text because an object literal with `__proto__` would set the
    // prototype, and `JSON.stringify` would then leave it out. Parsing the text gives an own key
    // of that name, which is the case to test.
    const record = JSON.stringify(storedSequence({ id: 7, name })).replace(
      '{',
      '{"__proto__":{"polluted":true},',
    );
    const text = `{"format":"velmo-timers","version":1,"sequences":[${record}],"__proto__":{"version":9}}`;
    expect(await importText(store, text)).toBe('1 added');
    const [stored] = await store.timersList;
    expect(stored?.name).toBe(name);
    expect(Object.keys(stored ?? {})).not.toContain('__proto__');
    // A fresh object would show `polluted` if the import had written to the prototype that objects
    // share. The outer `__proto__` is checked by the import succeeding: its version 9 must not
    // replace the file's version 1.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the list an import hands to whoever shows it', () => {
  /** The whole list as a read of the store gives it. */
  async function readBack(store: TimerSequencesProvider) {
    // Picks the two fields that a change notice's list is compared on, leaving out anything else
    // the read returns.
    const { sequences, unreadable } = await store.readList();
    return { sequences, unreadable };
  }

  /** Imports `text` into `store`; resolves to the list its change notice carried, if any. */
  async function handedList(store: TimerSequencesProvider, text: string) {
    // Listens only while the import runs, so changes made while setting up are not heard. An
    // import that adds timers must send exactly one notice, however many records it writes. Its
    // list may be undefined, which tells listeners to read the store again.
    const heard: StoreChange[] = [];
    const stop = onStoreChange((change) => heard.push(change));
    expect(await importText(store, text)).toMatch(/added/);
    stop();
    expect(heard).toHaveLength(1);
    return heard[0]!.list;
  }

  it.each([
    ['the seed giving way, a copy, records kept for a later version', newDevice, []],
    ['a record stored before that this version cannot read', freshStore, [{ id: 'old', v: 9 }]],
  ])('is what the store holds after it: %s', async (_case, device, raw) => {
    const store = await device();
    // Written past the provider, with an order key of its own, since the record is not a timer the
    // provider could add. It has to be there before the import, whose list must count it as
    // unreadable.
    for (const record of raw) await putRaw({ ...record, _order: 5 });
    const mine = aSequence({ name: 'Mine' });
    await store.addTimerSequence(mine);
    const seedAgain = aSequence({ name: '3 Minutes', blocks: [aBlock({ duration: 180 })] });
    delete seedAgain.options;
    // A perfectly readable timer placed under `unreadable`. Once stored it reads like the others,
    // so the handed list must show it as a sequence and not count it as unreadable.
    const readableAmongUnreadable = aSequence({ name: 'Listed apart' });
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 1,
      sequences: [aSequence({ name: 'A' }), seedAgain, { ...mine, name: 'Theirs' }],
      unreadable: [{ id: 'later', blocks: 'new' }, readableAmongUnreadable],
    });
    const list = await handedList(store, text);
    expect(list).toBeDefined();
    expect(list).toEqual(await readBack(store));
    expect(list?.sequences.map((s) => s.name)).toContain('Listed apart');
  });

  // A record without an order key has no known place, so the notice carries no list. A read of the
  // store puts such a record after the ordered ones, which is why "New" comes before "Unordered"
  // though it was stored later.
  it('is left out when a stored record has no order key: the list is read again', async () => {
    const store = await freshStore();
    await putRaw(storedSequence({ id: 'unordered', name: 'Unordered' }));
    const text = JSON.stringify({
      format: 'velmo-timers',
      version: 1,
      sequences: [aSequence({ name: 'New' })],
    });
    expect(await handedList(store, text)).toBeUndefined();
    expect((await store.timersList).map((s) => s.name)).toEqual(['New', 'Unordered']);
  });

  it('reads as the same sequences a read of the store gives, for any sequences', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(arbitrarySequence(), arbitraryGroupedSequence()), { maxLength: 4 }),
        async (sequences) => {
          const store = await newDevice();
          const text = exportFileText(
            { readable: sequences, unreadable: [], unreadableAt: [] },
            DAY,
          );
          const heard: StoreChange[] = [];
          const stop = onStoreChange((change) => heard.push(change));
          await importText(store, text);
          stop();
          // Loops over the notices instead of expecting exactly one, because the drawn list may be
          // empty and leave nothing to import.
          for (const change of heard) expect(change.list).toEqual(await readBack(store));
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('the history in the export file', () => {
  const entry = {
    id: 'run-1',
    timerId: 't',
    timerName: 'Legs',
    startedAt: Date.UTC(2026, 2, 7, 21, 30),
    offsetMinutes: 60,
    plannedSeconds: 600,
    countedSeconds: 543,
    outcome: 'stopped',
    stoppedAt: { blockIndex: 2, atSeconds: 560 },
    rounds: 4,
  } as const;

  // One added entry has an outcome that is not accepted and the other is not even an object, so
  // two are counted as unreadable. Neither stops the good entry or the file's one timer from being
  // read.
  it('comes back entry for entry, and a damaged entry is counted, not imported', () => {
    const text = exportFileText(
      { readable: [storedSequence({ id: 'a' })], unreadable: [], unreadableAt: [] },
      DAY,
      [entry],
    );
    const file = JSON.parse(text) as { version: number; history: unknown[] };
    expect(file.version).toBe(3);
    file.history.push({ ...entry, id: 'run-2', outcome: 'maybe' }, 'not an entry');
    const read = readTimersFile(JSON.stringify(file));
    expect(read).toMatchObject({ ok: true, history: [entry], historyUnreadable: 2 });
    expect(read.ok && read.entries.length).toBe(1);
  });

  // These older files have no `history` field at all. That reads as an empty history, not as a
  // damaged one, so the unreadable count stays at zero.
  it.each([
    [1, { format: 'velmo-timers', version: 1, sequences: [] }],
    [2, { format: 'velmo-timers', version: 2, sequences: [], unreadable: [] }],
  ])('is empty in a version %i file, which still imports', (_version, file) => {
    expect(readTimersFile(JSON.stringify(file))).toMatchObject({
      ok: true,
      history: [],
      historyUnreadable: 0,
    });
  });
});
