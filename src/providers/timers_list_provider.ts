// The one store of timer sequences. It opens the database on first use (or at the app's
// start, `openStore`), seeds a default sequence when a run first finds the database empty,
// and lists, adds, replaces and deletes sequences, each change in one durable write
// transaction. It catches nothing: a database error reaches the caller.
//
// Every change that commits is told to the store's change listeners, in this tab and, over
// a broadcast channel, in every other tab of the app, so that whatever shows stored
// sequences can read them again. When the browser closes the database under the app
// (storage cleared, the database deleted in another tab), the next operation opens it
// again, and an operation that the closing cut short is tried once more. Every change also
// drops the home list's copy of its first rows (list_snapshot.ts).
//
// Sequences are listed in the order they were first stored. Each record carries an order
// key of the store's own (`_order`) beside the stored properties: a replaced sequence
// keeps its key, a new one gets the next, one inserted after another takes the key after
// that one's, the later records moving up by one, and a deleted one that is restored takes
// the key it held again.
import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import {
  readRecordOrReason,
  readSequenceRecord,
  sameSequenceRecord,
  writeSequenceRecord,
  type ReadResult,
} from '../models/record_format';
import {
  createTimerBlock,
  createTimerOptions,
  createTimerSequence,
  storedSchemas,
  NO_PAUSE,
} from '../models/models';
import type { IDBPTransaction } from 'idb';
import { openDatabase, STRICT, type Database, type DatabaseConfig } from '../platform/database';
import { openChannel, type Channel } from '../platform/broadcast';
import { randomUuid } from '../platform/uuid';
import { resolveGenericName } from '../helpers/utilities';
import { dropListSnapshot } from './list_snapshot';

const STORE = 'TimerSequence';
const ORDER_INDEX = 'order';
const CHANNEL = 'velmo-timer-store';

type StoredSequence = Record<string, unknown> & { _order: number };

type WriteTransaction = IDBPTransaction<unknown, [typeof STORE], 'readwrite'>;

/**
 * What became of the connection: closed for a newer version opened in another tab (for
 * good), the database deleted in another tab or closed by the browser (opened again by the
 * next operation), or opened again after one of those.
 */
export type StoreEvent = 'closedForUpgrade' | 'deleted' | 'terminated' | 'reopened';

/** Sequences whose stored records changed ('all': any of them may have). */
export interface StoreChange {
  ids: readonly string[] | 'all';
  /** Written by another tab. */
  elsewhere: boolean;
}

export interface StoredList {
  sequences: TimerSequence[];
  /** Stored records that this version cannot read; they are left as they are. */
  unreadable: number;
}

// Module-level state, shared by every instance and kept for the whole run.
let config: DatabaseConfig | undefined;
let dbPromise: Promise<Database> | undefined;
/** Openings whose connection the browser or another tab has closed since. */
const lostOpenings = new WeakSet<Promise<Database>>();
let reopening = false;
let seedCheckDone = false;
let sharedDefaultOptions: TimerOptions | undefined;
let channel: Channel | undefined;
const listeners = new Set<(event: StoreEvent) => void>();
const changeListeners = new Set<(change: StoreChange) => void>();

/** Starts a new run for tests: forgets the handle, the seed check and the listeners. */
export function resetStoreForTesting(): void {
  void dbPromise?.then((db) => db.close()).catch(() => undefined);
  config = undefined;
  dbPromise = undefined;
  reopening = false;
  seedCheckDone = false;
  startRead = undefined;
  sharedDefaultOptions = undefined;
  channel?.close();
  channel = undefined;
  listeners.clear();
  changeListeners.clear();
}

/** Tells `listener` when the database connection goes away under the app, or comes back. */
export function onStoreEvent(listener: (event: StoreEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells `listener` of every committed change, made in this tab or another. */
export function onStoreChange(listener: (change: StoreChange) => void): () => void {
  openedChannel();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function emit(event: StoreEvent): void {
  for (const listener of listeners) listener(event);
}

function tellListeners(change: StoreChange): void {
  // The home list's copy of its first rows may no longer be what is stored.
  dropListSnapshot();
  for (const listener of [...changeListeners]) listener(change);
}

function openedChannel(): Channel {
  channel ??= openChannel(CHANNEL, (message) => {
    const ids = (message as { ids?: unknown } | null)?.ids;
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string'))
      tellListeners({ ids, elsewhere: true });
  });
  return channel;
}

function changed(ids: readonly string[]): void {
  openedChannel().post({ ids });
  tellListeners({ ids, elsewhere: false });
}

/** The shared options record of a new timer: every field at its default, the workout face. */
export function defaultOptions(): TimerOptions {
  sharedDefaultOptions ??= createTimerOptions({ face: 'workout' });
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

/** A stored record, read without the store's own order key. */
function fromStored(record: unknown): ReadResult {
  return readRecordOrReason(withoutOrder(record));
}

async function nextOrder(tx: WriteTransaction): Promise<number> {
  const cursor = await tx.store.index(ORDER_INDEX).openKeyCursor(null, 'prev');
  return typeof cursor?.key === 'number' ? cursor.key + 1 : 0;
}

/** Moves every record whose order key is `order` or later one key up, the last first. */
async function makeRoomAt(tx: WriteTransaction, order: number): Promise<void> {
  let cursor = await tx.store.index(ORDER_INDEX).openCursor(null, 'prev');
  while (cursor && typeof cursor.key === 'number' && cursor.key >= order) {
    const later = cursor.value as StoredSequence;
    await cursor.update({ ...later, _order: later._order + 1 });
    cursor = await cursor.continue();
  }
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

type FirstRead = Promise<StoredList & { complete: boolean }>;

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
  _getDb(): Promise<Database> {
    config ??= {
      name: 'velmo-timer',
      schemas: storedSchemas,
      indexes: { [STORE]: { [ORDER_INDEX]: '_order' } },
    };
    if (!dbPromise) {
      const lost = (reopen: boolean) => () => {
        lostOpenings.add(opening);
        if (reopen && dbPromise === opening) {
          dbPromise = undefined;
          reopening = true;
        }
      };
      const opening: Promise<Database> = openDatabase(config, {
        onClosedForUpgrade: () => {
          lost(false)();
          emit('closedForUpgrade');
        },
        onDeleted: () => {
          lost(true)();
          emit('deleted');
          tellListeners({ ids: 'all', elsewhere: true });
        },
        onTerminated: () => {
          lost(true)();
          emit('terminated');
        },
      });
      dbPromise = opening;
      opening.then(
        () => {
          if (!reopening) return;
          reopening = false;
          emit('reopened');
        },
        // A failed open is tried again by the next operation.
        () => {
          if (dbPromise === opening) dbPromise = undefined;
        },
      );
    }
    return dbPromise;
  }

  /**
   * Runs `operation` on the open database. When the connection it ran on has been closed
   * under it meanwhile, it runs once more on a connection opened again.
   */
  private async _withDb<T>(operation: (db: Database) => Promise<T>): Promise<T> {
    const opening = this._getDb();
    const db = await opening;
    try {
      return await operation(db);
    } catch (error) {
      if (!lostOpenings.has(opening) || this._getDb() === opening) throw error;
      return operation(await this._getDb());
    }
  }

  /** Every stored sequence that matches the stored format, in the store's order. */
  get timersList(): Promise<TimerSequence[]> {
    return this.readList().then((list) => list.sequences);
  }

  /** The readable stored sequences in the store's order, and how many could not be read. */
  readList(): Promise<StoredList> {
    return this._readList();
  }

  /**
   * The first `count` stored records, in the store's order, those that match the stored
   * format: what a list shows first, read without reading the rest. `complete` tells
   * whether that was every record (and so whether `unreadable` counts them all).
   */
  firstTimers(count: number): FirstRead {
    const early = startRead;
    startRead = undefined;
    return early?.count === count ? early.read : this._readList(count);
  }

  private _readList(limit?: number): FirstRead {
    return this._withDb(async (db) => {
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
      return { ...(await checkRecords(read.records)), complete: read.complete };
    });
  }

  /** The stored sequence with this id, or undefined when none this version can read is. */
  async getTimerSequence(id: string): Promise<TimerSequence | undefined> {
    const record: unknown = await this._withDb((db) => db.get(STORE, id));
    if (record === undefined) return undefined;
    const read = fromStored(record);
    return 'sequence' in read ? read.sequence : undefined;
  }

  async addTimerSequence(sequence: TimerSequence): Promise<void> {
    await this._withDb((db) =>
      write(db, async (tx) => {
        await tx.store.add(toRecord(sequence, await nextOrder(tx)));
      }),
    );
    changed([sequence.id]);
  }

  /** Stores a new sequence right after `afterId`, or at the end when that is not stored. */
  async insertTimerSequenceAfter(sequence: TimerSequence, afterId: string): Promise<void> {
    await this._withDb((db) =>
      write(db, async (tx) => {
        const after: unknown = await tx.store.get(afterId);
        if (after === undefined) {
          await tx.store.add(toRecord(sequence, await nextOrder(tx)));
          return;
        }
        const order = orderOf(after) + 1;
        await makeRoomAt(tx, order);
        await tx.store.add(toRecord(sequence, order));
      }),
    );
    changed([sequence.id]);
  }

  async updateTimerSequence(sequence: TimerSequence): Promise<void> {
    await this._withDb((db) =>
      write(db, async (tx) => {
        const existing: unknown = await tx.store.get(sequence.id);
        const kept = orderOf(existing);
        const order = kept === Number.MAX_SAFE_INTEGER ? await nextOrder(tx) : kept;
        await tx.store.put(toRecord(sequence, order));
      }),
    );
    changed([sequence.id]);
  }

  /**
   * Deletes a sequence. Resolves to the order key its record held (undefined when none was
   * stored, or it had none), which `restoreTimerSequence` takes to put it back in its place.
   */
  async removeTimerSequence(sequence: TimerSequence): Promise<number | undefined> {
    let order: number | undefined;
    await this._withDb((db) =>
      write(db, async (tx) => {
        const held = orderOf(await tx.store.get(sequence.id));
        order = held === Number.MAX_SAFE_INTEGER ? undefined : held;
        await tx.store.delete(sequence.id);
      }),
    );
    changed([sequence.id]);
    return order;
  }

  /**
   * Stores a deleted sequence again where it was: under the order key it held, or, when a
   * later insert has given that key to another record, just before that record. Without a
   * key it goes last. Fails, as an add does, when its id is stored already.
   */
  async restoreTimerSequence(sequence: TimerSequence, order: number | undefined): Promise<void> {
    await this._withDb((db) =>
      write(db, async (tx) => {
        if (order === undefined) {
          await tx.store.add(toRecord(sequence, await nextOrder(tx)));
          return;
        }
        if ((await tx.store.index(ORDER_INDEX).count(order)) > 0) await makeRoomAt(tx, order);
        await tx.store.add(toRecord(sequence, order));
      }),
    );
    changed([sequence.id]);
  }

  /**
   * Every stored record as the database holds it, without the order key, in the store's
   * order: the ones this version reads, and the ones it cannot, which stay untouched.
   */
  async storedRecords(): Promise<{
    readable: unknown[];
    unreadable: unknown[];
    /** The place of each unreadable record among all of them. */
    unreadableAt: number[];
  }> {
    const records: unknown[] = await (await this._getDb()).getAll(STORE);
    records.sort(
      (a, b) => orderOf(a as Partial<StoredSequence>) - orderOf(b as Partial<StoredSequence>),
    );
    const readable: unknown[] = [];
    const unreadable: unknown[] = [];
    const unreadableAt: number[] = [];
    records.forEach((record, place) => {
      const value = withoutOrder(record);
      if (readSequenceRecord(value)) readable.push(value);
      else {
        unreadable.push(value);
        unreadableAt.push(place);
      }
    });
    return { readable, unreadable, unreadableAt };
  }

  /** Adds `sequences` at the end, as `importRecords` does. */
  importTimerSequences(
    sequences: readonly TimerSequence[],
  ): Promise<{ added: number; alreadyHere: number; kept: number }> {
    return this.importRecords(sequences.map((sequence) => ({ sequence })));
  }

  /**
   * Adds the records of an import at the end, in their order, in one transaction: all of
   * them or, on an error, none. A sequence whose id is stored with the same content is
   * skipped (the order key is not part of the content); one whose id is stored with other
   * content is added as a copy under a new id, so that nothing stored is overwritten. A
   * record this version cannot read is stored as it is when its id is free, for a later
   * version to read.
   *
   * The "3 Minutes" a first start seeds, still as it was seeded, gives way to the first
   * sequence of the import with the same content: that one is stored, with its own id, in
   * the import's order, so that a device that started empty ends up with what the file
   * holds.
   *
   * `onProgress` is told how many records have been written, now and then.
   */
  async importRecords(
    entries: readonly ImportEntry[],
    onProgress?: (written: number, total: number) => void,
  ): Promise<{ added: number; alreadyHere: number; kept: number }> {
    const counts = { added: 0, alreadyHere: 0, kept: 0 };
    const added: string[] = [];
    await write(await this._getDb(), async (tx) => {
      try {
        const incoming = entries.map((entry) =>
          'sequence' in entry
            ? { sequence: withoutOrder(entry.sequence) as TimerSequence }
            : { record: entry.record },
        );
        // One read of every key, then only the records whose ids the import shares: a
        // request per record would take far longer.
        const storedKeys = new Set<unknown>(await tx.store.getAllKeys());
        const ids = [...new Set(incoming.map(idOf))].filter((id) => storedKeys.has(id));
        const found: unknown[] = await Promise.all(ids.map((id) => tx.store.get(id)));
        /** What each id holds, as the import goes: a sequence, or a record not read. */
        const present = new Map<unknown, TimerSequence | 'unread'>();
        ids.forEach((id, i) => {
          const record = found[i];
          if (record === undefined) return;
          present.set(id, readSequenceRecord(withoutOrder(record)) ?? 'unread');
        });
        const seed = incoming.some((entry) => entry.sequence && isSeedContent(entry.sequence))
          ? await findSeed(tx)
          : undefined;
        let seedGiven = false;

        const toStore: unknown[] = [];
        for (const entry of incoming) {
          const { sequence } = entry;
          if (!sequence) {
            const id = idOf(entry);
            if (present.has(id)) continue;
            present.set(id, 'unread');
            toStore.push(entry.record);
            counts.kept += 1;
            continue;
          }
          const stored = present.get(sequence.id);
          if (stored !== undefined && stored !== 'unread' && sameSequenceRecord(stored, sequence)) {
            counts.alreadyHere += 1;
            continue;
          }
          if (seed && !seedGiven && isSeedContent(sequence) && seed.id !== sequence.id) {
            seedGiven = true;
            present.delete(seed.id);
            await tx.store.delete(seed.id);
          }
          const record = present.has(sequence.id) ? { ...sequence, id: randomUuid() } : sequence;
          present.set(record.id, record);
          toStore.push(writeSequenceRecord(record));
          added.push(record.id);
          counts.added += 1;
        }
        if (seed && seedGiven) added.push(seed.id);

        let order = await nextOrder(tx);
        let written = 0;
        const step = Math.max(1, Math.ceil(toStore.length / 20));
        const requests: Promise<unknown>[] = [];
        try {
          for (const record of toStore) {
            const request = tx.store.add({ ...(record as object), _order: order++ });
            requests.push(
              request.then(() => {
                written += 1;
                if (written % step === 0 || written === toStore.length)
                  onProgress?.(written, toStore.length);
              }),
            );
          }
        } finally {
          // When one fails, the transaction fails the others: that is told once, below.
          for (const request of requests) request.catch(() => undefined);
        }
        await Promise.all(requests);
      } catch (error) {
        // A record refused before its request was made (one that cannot be cloned) does
        // not abort the transaction by itself.
        abortQuietly(tx);
        throw error;
      }
    });
    if (added.length > 0 || counts.kept > 0) changed(added);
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

/** One record of an import: a sequence read from it, or a record this version cannot read. */
export type ImportEntry = { sequence: TimerSequence } | { record: unknown };

/** The key of an entry's record: a sequence's id, or the id the file reader found keyable. */
function idOf(entry: { sequence?: TimerSequence; record?: unknown }): IDBValidKey {
  return entry.sequence ? entry.sequence.id : (entry.record as { id: IDBValidKey }).id;
}

/** Whether a sequence, its id aside, is the "3 Minutes" that a first start seeds. */
function isSeedContent(sequence: TimerSequence): boolean {
  return (
    sequence.name === '3 Minutes' &&
    sameSequenceRecord(sequence, { ...defaultSequence(), id: sequence.id })
  );
}

/** A stored sequence that is still the seeded "3 Minutes", if there is one. */
async function findSeed(tx: WriteTransaction): Promise<TimerSequence | undefined> {
  for (const record of (await tx.store.getAll()) as unknown[]) {
    if ((record as { name?: unknown }).name !== '3 Minutes') continue;
    const read = readSequenceRecord(withoutOrder(record));
    if (read && isSeedContent(read)) return read;
  }
  return undefined;
}

function abortQuietly(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // already aborted by its failed request
  }
}

function orderOf(record: unknown): number {
  const order = (record as { _order?: unknown } | null)?._order;
  return typeof order === 'number' ? order : Number.MAX_SAFE_INTEGER;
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
async function checkRecords(records: readonly unknown[]): Promise<StoredList> {
  const sequences: TimerSequence[] = [];
  let unreadable = 0;
  for (let start = 0; start < records.length; start += CHECK_SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const record of records.slice(start, start + CHECK_SLICE)) {
      const read = fromStored(record);
      if ('unreadable' in read) {
        // Left in place untouched: a later version of the app may have written it.
        console.warn(
          `TimerSequencesProvider.timersList: skipped a stored record: ${read.unreadable}`,
        );
        unreadable += 1;
        continue;
      }
      sequences.push(read.sequence);
    }
  }
  return { sequences, unreadable };
}
