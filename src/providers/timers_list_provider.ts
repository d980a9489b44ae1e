// The one store of timer sequences, the door the app goes through. It opens the database on
// first use (or at the app's start, `openStore`), seeds a default sequence when a run first
// finds the database empty, and lists, adds, replaces and deletes sequences. Its jobs live
// in modules beside it:
//
// - database_connection.ts: the connection, opened again after the browser closed it, with
//   an operation cut short by that closing tried once more;
// - store_changes.ts: the notices of every committed change, to this tab and the others;
// - sequence_records.ts: the ordered reads and writes, each change in one durable write
//   transaction; sequence_bulk.ts, those of many records at once (import, export, sync);
// - default_sequences.ts: the seeded "3 Minutes" and the base of a new timer.
//
// It catches nothing: a database error reaches the caller.
import type { TimerSequence } from '../models/models';
import { storedSchemas } from '../models/models';
import { databaseIsMissing, type Database } from '../platform/database';
import { databaseConnection, type ConnectionEvent } from './database_connection';
import { changed, noticesTold, resetChangesForTesting, tellChange } from './store_changes';
import {
  addSequence,
  checkRecords,
  deleteSequence,
  putSequence,
  readInOrder,
  readSequence,
  seedIfEmpty,
  ORDER_INDEX,
  SEQUENCE_STORE,
  type StoredList,
} from './sequence_records';
import type { ImportCounts, ImportEntry, StoredRecords } from './sequence_bulk';
import {
  baseSequence,
  defaultOptions,
  defaultSequence,
  resetDefaultsForTesting,
} from './default_sequences';

export { onStoreChange, type StoreChange } from './store_changes';
export type { StoredList } from './sequence_records';
export type { ImportEntry } from './sequence_bulk';
export { defaultOptions, defaultSequence };

/**
 * What became of the connection: closed for a newer version opened in another tab (for
 * good), the database deleted in another tab or closed by the browser (opened again by the
 * next operation), or opened again after one of those.
 */
export type StoreEvent = ConnectionEvent;

// The reads and writes of many records at once, and those that put a sequence in a given
// place, loaded when first needed.
const bulk = () => import('./sequence_bulk');
const places = () => import('./sequence_places');

// Module-level state, shared by every instance and kept for the whole run.
const DATABASE_NAME = 'velmo-timer';

const connection = databaseConnection(
  {
    name: DATABASE_NAME,
    schemas: storedSchemas,
    indexes: { [SEQUENCE_STORE]: { [ORDER_INDEX]: '_order' } },
  },
  (event) => {
    // Whatever was shown of the deleted database is gone.
    if (event === 'deleted') tellChange({ ids: 'all', elsewhere: true });
  },
);
let seedCheckDone = false;
/**
 * Set while the first read of the run looks for an empty store and seeds it: every other
 * operation waits for it, so that none runs between that read and its seed (a delete of the
 * seed shown early would otherwise be undone by the seed written after it).
 */
let seeding: Promise<unknown> | undefined;

/** Runs `operation` on the open database, once the first read has seeded it if need be. */
function run<T>(operation: (db: Database) => Promise<T>): Promise<T> {
  return seeding ? seeding.then(() => run(operation)) : connection.run(operation);
}

/** The open database, once the first read has seeded it if need be. */
function database(): Promise<Database> {
  return seeding ? seeding.then(database) : connection.database();
}

type FirstRead = Promise<StoredList & { complete: boolean }>;

/**
 * The first `limit` readable stored sequences (all of them without one). The run's first
 * read seeds an empty store, with `seed` when given.
 */
function readStored(limit?: number, seed?: TimerSequence): FirstRead {
  if (seeding) return seeding.then(() => readStored(limit, seed));
  const first = !seedCheckDone;
  const read = connection.run(async (db) => {
    let read = await readInOrder(db, limit);
    // Read first: a start that finds sequences writes nothing.
    if (first && read.records.length === 0) {
      const seeded = await seedIfEmpty(db, seed);
      read = seeded
        ? { records: seeded.slice(0, limit), complete: seeded.length <= (limit ?? Infinity) }
        : await readInOrder(db, limit);
    }
    seedCheckDone = true;
    return { ...(await checkRecords(read.records)), complete: read.complete };
  });
  if (first) {
    const done = () => {
      seeding = undefined;
    };
    seeding = read.then(done, done);
  }
  return read;
}

/** Starts a new run for tests: forgets the handle, the seed check and the listeners. */
export function resetStoreForTesting(): void {
  connection.reset();
  seedCheckDone = false;
  seeding = undefined;
  startRead = undefined;
  resetDefaultsForTesting();
  resetChangesForTesting();
}

/** Tells `listener` when the database connection goes away under the app, or comes back. */
export function onStoreEvent(listener: (event: StoreEvent) => void): () => void {
  return connection.onEvent(listener);
}

/** The read that `openStore` began, until `firstTimers` takes it. */
let startRead: { count: number; read: FirstRead; answer?: Awaited<FirstRead> } | undefined;

/**
 * Starts opening the database and reading its first `count` sequences at once, at the
 * app's start, while the first screen is still being built: the first `firstTimers(count)`
 * of the run takes that read instead of beginning its own.
 */
export function openStore(count: number): void {
  const seed = defaultSequence();
  const stored = readStored(count, seed);
  const early: NonNullable<typeof startRead> = { count, read: stored };
  const keep = (read: FirstRead) => {
    early.read = read;
    early.answer = undefined;
    // Failures are reported to whoever takes the read.
    read.then((answer) => early.read === read && (early.answer = answer), noop);
  };
  startRead = early;
  // A database not made yet holds nothing but the seed the read above is about to write:
  // the first rows are that seed, known as soon as the browser says that there is no
  // database, without waiting for it to be made and written. Should the read then find
  // other records (another tab's first start seeded first) or fail, the list is read again.
  keep(
    databaseIsMissing(DATABASE_NAME).then((missing) => {
      if (!missing) return stored;
      const again = () =>
        startRead === early ? keep(stored) : tellChange({ ids: 'all', elsewhere: false });
      stored.then((found) => {
        if (found.sequences.length !== 1 || found.sequences[0]?.id !== seed.id) again();
      }, again);
      return { sequences: [seed], unreadable: 0, complete: true };
    }),
  );
}

const noop = () => undefined;

/**
 * Settles once the start's read of the first rows has answered, or failed: a first drawing
 * that waits for it can show them at once (`firstTimersKnown`).
 */
export function firstTimersAnswered(): Promise<void> {
  return (startRead?.read ?? Promise.resolve()).then(noop, noop);
}

/**
 * Every stored sequence when the start's read of the first `count` found them all, has
 * answered already and has not been taken yet: a list drawn after that starts with them.
 */
export function firstTimersKnown(count: number): Awaited<FirstRead> | undefined {
  const answer = startRead?.count === count ? startRead.answer : undefined;
  return answer?.complete ? answer : undefined;
}

export class TimerSequencesProvider {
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
    return readStored(limit);
  }

  /** The stored sequence with this id, or undefined when none this version can read is. */
  getTimerSequence(id: string): Promise<TimerSequence | undefined> {
    return run((db) => readSequence(db, id));
  }

  /**
   * As `getTimerSequence`, without waiting for the start's first read (and the seed it may
   * write): the timer of a tap held on the kept copy, which can only be one stored before
   * this run, is read as soon as the database is open.
   */
  getKeptTimerSequence(id: string): Promise<TimerSequence | undefined> {
    return connection.run((db) => readSequence(db, id));
  }

  async addTimerSequence(sequence: TimerSequence): Promise<void> {
    await run((db) => addSequence(db, sequence));
    changed([sequence.id]);
  }

  /** Stores a new sequence right after `afterId`, or at the end when that is not stored. */
  async insertTimerSequenceAfter(sequence: TimerSequence, afterId: string): Promise<void> {
    const { insertSequenceAfter } = await places();
    await run((db) => insertSequenceAfter(db, sequence, afterId));
    changed([sequence.id]);
  }

  async updateTimerSequence(sequence: TimerSequence): Promise<void> {
    await run((db) => putSequence(db, sequence));
    changed([sequence.id]);
  }

  /**
   * Deletes a sequence. Resolves to the order key its record held (undefined when none was
   * stored, or it had none), which `restoreTimerSequence` takes to put it back in its place.
   */
  async removeTimerSequence(sequence: TimerSequence): Promise<number | undefined> {
    const order = await run((db) => deleteSequence(db, sequence.id));
    changed([sequence.id]);
    return order;
  }

  /**
   * Stores a deleted sequence again where it was: under the order key it held, or, when a
   * later insert has given that key to another record, just before that record. Without a
   * key it goes last. Fails, as an add does, when its id is stored already.
   */
  async restoreTimerSequence(sequence: TimerSequence, order: number | undefined): Promise<void> {
    const { restoreSequence } = await places();
    await run((db) => restoreSequence(db, sequence, order));
    changed([sequence.id]);
  }

  /**
   * The records stored under `ids` as the database holds them, without the order key (or
   * undefined where there is none), in one read.
   */
  async storedRecordsOf(ids: readonly string[]): Promise<unknown[]> {
    const { readStoredRecords } = await bulk();
    return run((db) => readStoredRecords(db, ids));
  }

  /**
   * Stores records verbatim under their ids, readable by this version or not, each in the
   * place its id held, or last, and deletes the records of `deleted`, in one write: records
   * that came from elsewhere, as they came.
   */
  async putAndDeleteRecords(
    records: readonly (Record<string, unknown> & { id: string })[],
    deleted: readonly string[],
  ): Promise<void> {
    if (records.length === 0 && deleted.length === 0) return;
    const { putAndDeleteRecords } = await bulk();
    await run((db) => putAndDeleteRecords(db, records, deleted));
    changed([...records.map((record) => record.id), ...deleted]);
  }

  /**
   * Every stored record as the database holds it, without the order key, in the store's
   * order: the ones this version reads, and the ones it cannot, which stay untouched.
   */
  async storedRecords(): Promise<StoredRecords> {
    const { storedRecords } = await bulk();
    return storedRecords(await database());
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
   *
   * The change notice carries the whole list as it now stands, so that this tab's home
   * list need not read back the thousands of records it has just been handed. The
   * sequences of `entries` go into that list as they are: the caller leaves them alone.
   */
  async importRecords(
    entries: readonly ImportEntry[],
    onProgress?: (written: number, total: number) => void,
  ): Promise<ImportCounts> {
    const { importEntries, listAfterImport } = await bulk();
    const { counts, added, after } = await importEntries(await database(), entries, onProgress);
    if (added.length === 0 && counts.kept === 0) return counts;
    // Counted as the write commits: a notice told while the list is checked drops it.
    const told = noticesTold();
    // Should the list not come together, the listeners read it as after any other change.
    const list = after && (await listAfterImport(after).catch(() => undefined));
    changed(added, list && { list, told });
    return counts;
  }

  generateBaseSequence(names: readonly string[]): TimerSequence {
    return baseSequence(names);
  }
}
