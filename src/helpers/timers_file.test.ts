import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';
import { TimerSequencesProvider, resetStoreForTesting } from '../providers/timers_list_provider';
import { arbitrarySequence } from '../testing/arbitraries';
import { aBlock, aSequence } from '../testing/factories';
import { readDatabase, seedDatabase, storedSequence } from '../testing/stored_sequences.mjs';
import type { TimerSequence } from '../models/models';
import { MAX_FILE_BYTES } from './file_limits';
import { exportFileName, exportFileText, importSummary, readTimersFile } from './timers_file';

const DAY = new Date(2026, 2, 7, 23, 30);

/** A new run of the app on an empty database. */
async function freshStore(): Promise<TimerSequencesProvider> {
  globalThis.indexedDB = new IDBFactory();
  resetStoreForTesting();
  const store = new TimerSequencesProvider();
  await store.timersList;
  await seedDatabase([]);
  return store;
}

async function exported(store: TimerSequencesProvider): Promise<string> {
  return exportFileText(await store.storedRecords(), DAY);
}

async function importText(store: TimerSequencesProvider, text: string): Promise<string> {
  const read = readTimersFile(text);
  if (!read.ok) return read.message;
  const { added, alreadyHere } = await store.importTimerSequences(read.sequences);
  return importSummary(added, alreadyHere, read.unreadable);
}

const unique = (sequences: TimerSequence[]) => [
  ...new Map(sequences.map((s) => [s.id, s])).values(),
];

beforeEach(() => resetStoreForTesting());
afterEach(() => resetStoreForTesting());

describe('the export file', () => {
  it('is named by the local date', () => {
    expect(exportFileName(DAY)).toBe('velmo-timers-2026-03-07.json');
  });

  it('brings every timer back into an emptied app, exactly as stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(arbitrarySequence(), { maxLength: 6 }), async (drawn) => {
        const sequences = unique(drawn);
        const store = await freshStore();
        for (const sequence of sequences) await store.addTimerSequence(sequence);
        const text = await exported(store);

        const emptied = await freshStore();
        expect(await importText(emptied, text)).toBe(`${sequences.length} added`);
        expect(await emptied.timersList).toEqual(JSON.parse(JSON.stringify(sequences)));
      }),
      { numRuns: 25 },
    );
  });

  it('keeps unknown fields, and lists unreadable records verbatim on their own', async () => {
    const store = await freshStore();
    const newer = { ...storedSequence({ id: 1, name: 'Newer' }), laps: [{ at: 3 }] };
    const broken = { id: storedSequence({ id: 2 }).id, name: 'Broken', blocks: 'none' };
    await seedDatabase([newer, broken]);
    const file = JSON.parse(await exported(store)) as Record<string, unknown>;
    expect(file).toEqual({
      format: 'velmo-timers',
      version: 1,
      exportedAt: DAY.toISOString(),
      sequences: [newer],
      unreadable: [broken],
    });

    const emptied = await freshStore();
    expect(await importText(emptied, JSON.stringify(file))).toBe('1 added, 1 could not be read');
    expect(await readDatabase()).toEqual([{ ...newer, _order: 0 }]);
  });
});

describe('importing', () => {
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
    expect(stored[2]).toEqual({ ...theirs, id: expect.not.stringMatching(changed.id) as string });
    expect(stored[3]).toEqual(fresh);
  });

  it('stores all of the readable records or none', async () => {
    const store = await freshStore();
    const uncloneable = { ...aSequence(), extra: () => undefined } as TimerSequence;
    await expect(store.importTimerSequences([aSequence(), uncloneable])).rejects.toThrow();
    expect(await readDatabase()).toEqual([]);
  });

  const ours = (fields: object) => JSON.stringify({ format: 'velmo-timers', ...fields });
  it.each([
    ['text that is not JSON', 'velmo', /not a Velmo Timer export/],
    ['JSON of another kind', '{"timers":[]}', /not a Velmo Timer export/],
    ['a list', '[]', /not a Velmo Timer export/],
    ['another format name', ours({ format: 'other', version: 1, sequences: [] }), /not a Velmo/],
    ['no version', ours({ sequences: [] }), /not a Velmo Timer export/],
    ['no list of sequences', ours({ version: 1, sequences: {} }), /not a Velmo Timer export/],
    ['a newer version', ours({ version: 2, sequences: [aSequence()] }), /newer version/],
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
    const record = JSON.stringify(storedSequence({ id: 7, name })).replace(
      '{',
      '{"__proto__":{"polluted":true},',
    );
    const text = `{"format":"velmo-timers","version":1,"sequences":[${record}],"__proto__":{"version":9}}`;
    expect(await importText(store, text)).toBe('1 added');
    const [stored] = await store.timersList;
    expect(stored?.name).toBe(name);
    expect(Object.keys(stored ?? {})).not.toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
