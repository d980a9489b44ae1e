// The one store of timer sequences. It opens the database on first use, seeds a default
// sequence when a run first finds the database empty, and lists, adds, replaces and
// deletes sequences, each change in one durable write transaction. It catches nothing:
// a database error reaches the caller.
//
// Every change that commits is told to the store's change listeners, in this tab and, over
// a broadcast channel, in every other tab of the app, so that whatever shows stored
// sequences can read them again. When the browser closes the database under the app
// (storage cleared, the database deleted in another tab), the next operation opens it
// again, and an operation that the closing cut short is tried once more.
//
// Sequences are listed in the order they were first stored. Each record carries an order
// key of the store's own (`_order`) beside the stored properties: a replaced sequence
// keeps its key, a new or restored one gets the next, and one inserted after another takes
// the key after that one's, the later records moving up by one.
import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import {
  createTimerBlock,
  createTimerOptions,
  createTimerSequence,
  storedSchemas,
  NO_PAUSE,
} from '../models/models';
import { readRecord, toRecord, type StoredRecord } from '../models/stored_record';
import type { IDBPTransaction } from 'idb';
import { openDatabase, STRICT, type Database, type DatabaseConfig } from '../platform/database';
import { openChannel, type Channel } from '../platform/broadcast';
import { randomUuid } from '../platform/uuid';
import { resolveGenericName } from '../helpers/utilities';

const STORE = 'TimerSequence';
const ORDER_INDEX = 'order';
const CHANNEL = 'velmo-timer-store';

type StoredSequence = StoredRecord & { _order: number };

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

function storedRecord(sequence: TimerSequence, order: number): StoredSequence {
  return { ...toRecord(sequence), _order: order };
}

function fromStored(record: unknown): ReturnType<typeof readRecord> {
  if (typeof record !== 'object' || record === null) return readRecord(record);
  const { _order: _ignored, ...rest } = record as Record<string, unknown>;
  return readRecord(rest);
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
    return this._withDb(async (db) => {
      if (!seedCheckDone) {
        await write(db, async (tx) => {
          if ((await tx.store.count()) === 0) {
            await tx.store.add(storedRecord(defaultSequence(), await nextOrder(tx)));
          }
        });
        seedCheckDone = true;
      }
      const records: unknown[] = await db.getAll(STORE);
      const readable: { sequence: TimerSequence; order: number }[] = [];
      let unreadable = 0;
      for (const record of records) {
        const read = fromStored(record);
        if ('unreadable' in read) {
          // Left in place untouched: a later version of the app may have written it.
          console.warn(
            `TimerSequencesProvider.timersList: skipped a stored record: ${read.unreadable}`,
          );
          unreadable += 1;
          continue;
        }
        readable.push({ sequence: read.sequence, order: orderOf(record) });
      }
      readable.sort((a, b) => a.order - b.order);
      return { sequences: readable.map((entry) => entry.sequence), unreadable };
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
        await tx.store.add(storedRecord(sequence, await nextOrder(tx)));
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
          await tx.store.add(storedRecord(sequence, await nextOrder(tx)));
          return;
        }
        const afterOrder = orderOf(after);
        // From the last record down to the one after which the new one goes.
        let cursor = await tx.store.index(ORDER_INDEX).openCursor(null, 'prev');
        while (cursor && typeof cursor.key === 'number' && cursor.key > afterOrder) {
          const later = cursor.value as StoredSequence;
          await cursor.update({ ...later, _order: later._order + 1 });
          cursor = await cursor.continue();
        }
        await tx.store.add(storedRecord(sequence, afterOrder + 1));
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
        await tx.store.put(storedRecord(sequence, order));
      }),
    );
    changed([sequence.id]);
  }

  async removeTimerSequence(sequence: TimerSequence): Promise<void> {
    await this._withDb((db) => write(db, (tx) => tx.store.delete(sequence.id)));
    changed([sequence.id]);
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

function orderOf(record: unknown): number {
  const order = (record as { _order?: unknown } | null)?._order;
  return typeof order === 'number' ? order : Number.MAX_SAFE_INTEGER;
}
