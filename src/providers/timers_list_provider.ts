// The one store of timer sequences. It opens the database on first use (or at the app's
// start, `openStore`), seeds a default sequence when a run first finds the database empty,
// and lists, adds, replaces and deletes sequences, each change in one durable write
// transaction. It catches nothing: a database error reaches the caller.
//
// Sequences are listed in the order they were first stored. Each record carries an order
// key of the store's own (`_order`) beside the stored properties: a replaced sequence
// keeps its key, a new or restored one gets the next, and one inserted after another takes
// the key after that one's, the later records moving up by one.
import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import {
  readSequenceRecord,
  sameSequenceRecord,
  writeSequenceRecord,
} from '../models/record_format';
import {
  createTimerBlock,
  createTimerOptions,
  createTimerSequence,
  storedSchemas,
  NO_PAUSE,
} from '../models/models';
import { schemaMismatch } from '../models/schema';
import type { IDBPTransaction } from 'idb';
import { openDatabase, STRICT, type Database, type DatabaseConfig } from '../platform/database';
import { randomUuid } from '../platform/uuid';
import { resolveGenericName } from '../helpers/utilities';

const STORE = 'TimerSequence';
const ORDER_INDEX = 'order';

interface StoredSequence extends TimerSequence {
  _order: number;
}

type WriteTransaction = IDBPTransaction<unknown, [typeof STORE], 'readwrite'>;

export type StoreEvent = 'closedForUpgrade' | 'terminated';

// Module-level state, shared by every instance and kept for the whole run.
let config: DatabaseConfig | undefined;
let dbPromise: Promise<Database> | undefined;
let seedCheckDone = false;
let sharedDefaultOptions: TimerOptions | undefined;
const listeners = new Set<(event: StoreEvent) => void>();

/** Starts a new run for tests: forgets the handle, the seed check and the listeners. */
export function resetStoreForTesting(): void {
  void dbPromise?.then((db) => db.close()).catch(() => undefined);
  config = undefined;
  dbPromise = undefined;
  seedCheckDone = false;
  startRead = undefined;
  sharedDefaultOptions = undefined;
  listeners.clear();
}

/** Tells `listener` when the database connection goes away under the app. */
export function onStoreEvent(listener: (event: StoreEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(event: StoreEvent): void {
  for (const listener of listeners) listener(event);
}

/** The shared options record with every field at its default. */
export function defaultOptions(): TimerOptions {
  sharedDefaultOptions ??= createTimerOptions();
  return sharedDefaultOptions;
}

/** A new "3 Minutes" sequence: one 180 s block, no options. */
export function defaultSequence(): TimerSequence {
  return createTimerSequence(randomUuid(), '3 Minutes', 1, [
    createTimerBlock('Block', 180, NO_PAUSE),
  ]);
}

/** The record of a sequence as the record writer makes it, plus the order key. */
function toRecord(sequence: TimerSequence, order: number): StoredSequence {
  return { ...writeSequenceRecord(sequence), _order: order } as StoredSequence;
}

/** The stored record without the store's own order key. */
function withoutOrder(record: unknown): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const { _order: _ignored, ...rest } = record as Partial<StoredSequence>;
  return rest;
}

async function nextOrder(tx: WriteTransaction): Promise<number> {
  const cursor = await tx.store.index(ORDER_INDEX).openKeyCursor(null, 'prev');
  return typeof cursor?.key === 'number' ? cursor.key + 1 : 0;
}

/**
 * Runs `change` in one durable write transaction and resolves once it has committed. A
 * failed request aborts the transaction, so nothing of the change is stored.
 */
async function write(
  db: Database,
  change: (tx: WriteTransaction) => Promise<unknown>,
): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite', STRICT);
  await Promise.all([change(tx), tx.done]);
}

type FirstRead = Promise<{ sequences: TimerSequence[]; complete: boolean }>;

/** The read that `openStore` began, until `firstTimers` takes it. */
let startRead: { count: number; read: FirstRead } | undefined;

/**
 * Starts opening the database and reading its first `count` sequences at once, at the
 * app's start, while the first screen is still being built: the first `firstTimers(count)`
 * of the run takes that read instead of beginning its own.
 */
export function openStore(count: number): void {
  const read = new TimerSequencesProvider().firstTimers(count);
  read.catch(() => undefined); // reported to whoever takes it
  startRead = { count, read };
}

export class TimerSequencesProvider {
  async _getDb(): Promise<Database> {
    config ??= {
      name: 'velmo-timer',
      version: 1,
      schemas: storedSchemas,
      indexes: { [STORE]: { [ORDER_INDEX]: '_order' } },
    };
    if (!dbPromise) {
      const opening = openDatabase(config, {
        onClosedForUpgrade: () => emit('closedForUpgrade'),
        onTerminated: () => emit('terminated'),
      });
      dbPromise = opening;
      // A failed open is tried again by the next operation.
      opening.catch(() => {
        if (dbPromise === opening) dbPromise = undefined;
      });
    }
    return dbPromise;
  }

  /** Every stored sequence that matches the stored format, in the store's order. */
  get timersList(): Promise<TimerSequence[]> {
    return this._readList().then((read) => read.sequences);
  }

  /**
   * The first `count` stored records, in the store's order, those that match the stored
   * format: what a list shows first, read without reading the rest. `complete` tells
   * whether that was every record.
   */
  firstTimers(count: number): FirstRead {
    const early = startRead;
    startRead = undefined;
    return early?.count === count ? early.read : this._readList(count);
  }

  private async _readList(
    limit?: number,
  ): Promise<{ sequences: TimerSequence[]; complete: boolean }> {
    const db = await this._getDb();
    let read = await readInOrder(db, limit);
    if (!seedCheckDone) {
      // Read first: a start that finds sequences writes nothing. The write looks again
      // inside its own transaction, so two tabs starting at once seed only one sequence.
      if (read.records.length === 0) {
        await write(db, async (tx) => {
          if ((await tx.store.count()) === 0) {
            await tx.store.add(toRecord(defaultSequence(), await nextOrder(tx)));
          }
        });
        read = await readInOrder(db, limit);
      }
      seedCheckDone = true;
    }
    return { sequences: await checkRecords(read.records), complete: read.complete };
  }

  async addTimerSequence(sequence: TimerSequence): Promise<void> {
    await write(await this._getDb(), async (tx) => {
      await tx.store.add(toRecord(sequence, await nextOrder(tx)));
    });
  }

  /** Stores a new sequence right after `afterId`, or at the end when that is not stored. */
  async insertTimerSequenceAfter(sequence: TimerSequence, afterId: string): Promise<void> {
    await write(await this._getDb(), async (tx) => {
      const after = (await tx.store.get(afterId)) as Partial<StoredSequence> | undefined;
      if (typeof after?._order !== 'number') {
        await tx.store.add(toRecord(sequence, await nextOrder(tx)));
        return;
      }
      // From the last record down to the one after which the new one goes.
      let cursor = await tx.store.index(ORDER_INDEX).openCursor(null, 'prev');
      while (cursor && typeof cursor.key === 'number' && cursor.key > after._order) {
        const later = cursor.value as StoredSequence;
        await cursor.update({ ...later, _order: later._order + 1 });
        cursor = await cursor.continue();
      }
      await tx.store.add(toRecord(sequence, after._order + 1));
    });
  }

  async updateTimerSequence(sequence: TimerSequence): Promise<void> {
    await write(await this._getDb(), async (tx) => {
      const existing = (await tx.store.get(sequence.id)) as Partial<StoredSequence> | undefined;
      const order = typeof existing?._order === 'number' ? existing._order : await nextOrder(tx);
      await tx.store.put(toRecord(sequence, order));
    });
  }

  async removeTimerSequence(sequence: TimerSequence): Promise<void> {
    await write(await this._getDb(), (tx) => tx.store.delete(sequence.id));
  }

  /**
   * Every stored record as the database holds it, without the order key, in the store's
   * order: the ones this version reads, and the ones it cannot, which stay untouched.
   */
  async storedRecords(): Promise<{ readable: unknown[]; unreadable: unknown[] }> {
    const records: unknown[] = await (await this._getDb()).getAll(STORE);
    records.sort(
      (a, b) => orderOf(a as Partial<StoredSequence>) - orderOf(b as Partial<StoredSequence>),
    );
    const readable: unknown[] = [];
    const unreadable: unknown[] = [];
    for (const record of records) {
      const value = withoutOrder(record);
      (readSequenceRecord(value) ? readable : unreadable).push(value);
    }
    return { readable, unreadable };
  }

  /**
   * Adds `sequences` at the end, in one transaction: all of them or, on an error, none. One
   * whose id is stored with the same content is skipped; one whose id is stored with other
   * content is added as a copy under a new id, so that nothing stored is overwritten.
   */
  async importTimerSequences(
    sequences: readonly TimerSequence[],
  ): Promise<{ added: number; alreadyHere: number }> {
    const counts = { added: 0, alreadyHere: 0 };
    await write(await this._getDb(), async (tx) => {
      try {
        let order = await nextOrder(tx);
        for (const sequence of sequences) {
          const existing: unknown = await tx.store.get(sequence.id);
          const stored =
            existing === undefined ? undefined : readSequenceRecord(withoutOrder(existing));
          if (stored && sameSequenceRecord(stored, sequence)) {
            counts.alreadyHere += 1;
            continue;
          }
          const record = existing === undefined ? sequence : { ...sequence, id: randomUuid() };
          await tx.store.add(toRecord(record, order++));
          counts.added += 1;
        }
      } catch (error) {
        // A record refused before its request was made (one that cannot be cloned) does
        // not abort the transaction by itself.
        abortQuietly(tx);
        throw error;
      }
    });
    return counts;
  }

  generateBaseSequence(names: readonly string[]): TimerSequence {
    return createTimerSequence(
      randomUuid(),
      resolveGenericName('Timer', names),
      1,
      [this.generateDefaultBlock()],
      defaultOptions(),
    );
  }

  generateDefaultBlock(): TimerBlock {
    return createTimerBlock('Block 1', 60, NO_PAUSE);
  }
}

function abortQuietly(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // already aborted by its failed request
  }
}

function orderOf(record: Partial<StoredSequence>): number {
  return typeof record._order === 'number' ? record._order : Number.MAX_SAFE_INTEGER;
}

/**
 * The stored records in the store's order, all or the first `limit`, read through the order
 * index in one read-only transaction. Records without a usable order key are not in the
 * index: they come last.
 */
async function readInOrder(
  db: Database,
  limit?: number,
): Promise<{ records: unknown[]; complete: boolean }> {
  const tx = db.transaction(STORE);
  const index = tx.store.index(ORDER_INDEX);
  // One more than asked for tells that there are more, without counting them all.
  const ordered = (await index.getAll(
    null,
    limit === undefined ? undefined : limit + 1,
  )) as unknown[];
  if (limit !== undefined && ordered.length > limit)
    return { records: ordered.slice(0, limit), complete: false };
  if (ordered.length === (await tx.store.count())) return { records: ordered, complete: true };
  const [indexed, keys, all] = await Promise.all([
    index.getAllKeys(),
    tx.store.getAllKeys(),
    tx.store.getAll() as Promise<unknown[]>,
  ]);
  const inIndex = new Set(indexed);
  const unordered = keys.flatMap((key, i) => (inIndex.has(key) ? [] : [all[i]]));
  return { records: [...ordered, ...unordered], complete: true };
}

/** Records checked per slice; between slices the page gets to draw and answer input. */
const CHECK_SLICE = 1000;

/**
 * The records that match the stored format, as sequences. A long list is checked in
 * slices, each in a task of its own.
 */
async function checkRecords(records: readonly unknown[]): Promise<TimerSequence[]> {
  const valid: TimerSequence[] = [];
  for (let start = 0; start < records.length; start += CHECK_SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const record of records.slice(start, start + CHECK_SLICE)) {
      const sequence = readSequenceRecord(withoutOrder(record));
      if (!sequence) {
        // Left in place untouched: a later version of the app may have written it.
        const mismatch = schemaMismatch(storedSchemas, 'TimerSequence', record) ?? 'too deep';
        console.warn(`TimerSequencesProvider.timersList: skipped a stored record: ${mismatch}`);
        continue;
      }
      valid.push(sequence);
    }
  }
  return valid;
}
