// The workout history over IndexedDB: a database of its own ("velmo-history"), so that the
// timers' database keeps its layout. One object store of entries keyed by their id, with
// an index on the start time: the History screen reads its rows and its week figures
// through that index, a window at a time, never every entry. Every write is strict.
//
// The connection is the app's shared one (database_connection.ts): opened on first use,
// opened again after the browser or another tab closed it, an operation cut short by that
// tried once more.
//
// What the history offers to code that keeps it in step with elsewhere (sync), and that
// stays so:
// - `all()`: every readable entry, oldest first; `entries(ids)`: those of `ids` still here;
// - `putIfAbsent(entry)`: adds an entry unless one with its id is here (true when added);
//   an entry is written once and never changes, so an id names the same workout anywhere;
// - `remove(id)`: deletes one entry (nothing when absent);
// - `onChange(listener)`: told of every committed change, in this tab or another, with the
//   ids added or removed, or 'all' after a clear or the database deleted under the app.
import type { ObjectSchema } from '../models/schema';
import { STRICT, type Database } from '../platform/database';
import { openChannel, type Channel } from '../platform/broadcast';
import { databaseConnection, type DatabaseConnection } from './database_connection';
import {
  entryForRun,
  readHistoryEntry,
  type HistoryEntry,
  type RunEnd,
} from '../helpers/history_entry';
import { startTimeRange, weekFigures, weekStarts } from '../helpers/history_figures';

export const HISTORY_DB = 'velmo-history';
const STORE = 'entries';
const BY_START = 'startedAt';
const CHANNEL = 'velmo-history-changes';

const entrySchema: ObjectSchema = {
  name: STORE,
  embedded: false,
  properties: [{ name: 'id', type: 'string', primaryKey: true }],
};

/** Where a page of rows ends: the next page starts after it. */
export interface PageCursor {
  startedAt: number;
  id: string;
}

/** Entries whose stored records changed ('all': any of them may have). */
export interface HistoryChange {
  ids: readonly string[] | 'all';
  /** Written by another tab (or the database went away under this one). */
  elsewhere: boolean;
}

export class HistoryStore {
  private readonly connection: DatabaseConnection = databaseConnection(
    { name: HISTORY_DB, schemas: [entrySchema], indexes: { [STORE]: { [BY_START]: BY_START } } },
    (event) => {
      // Whatever was shown of the deleted history is gone.
      if (event === 'deleted') this.tell({ ids: 'all', elsewhere: true });
    },
  );
  private readonly listeners = new Set<(change: HistoryChange) => void>();
  private channel: Channel | undefined;

  private run<T>(work: (db: Database) => Promise<T>): Promise<T> {
    return this.connection.run(work);
  }

  /** Tells `listener` of every committed change to the entries, made here or in another tab. */
  onChange(listener: (change: HistoryChange) => void): () => void {
    this.openedChannel();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the connection and the channel, and forgets the listeners. */
  close(): void {
    this.connection.reset();
    this.channel?.close();
    this.channel = undefined;
    this.listeners.clear();
  }

  private tell(change: HistoryChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  /** Tells this tab and the others that `ids` were written here. */
  private changed(ids: readonly string[] | 'all'): void {
    if (ids !== 'all' && ids.length === 0) return;
    this.openedChannel().post({ ids });
    this.tell({ ids, elsewhere: false });
  }

  private openedChannel(): Channel {
    this.channel ??= openChannel(CHANNEL, (message) => {
      const ids = (message as { ids?: unknown } | null)?.ids;
      if (ids === 'all' || (Array.isArray(ids) && ids.every((id) => typeof id === 'string')))
        this.tell({ ids: ids as readonly string[] | 'all', elsewhere: true });
    });
    return this.channel;
  }

  async add(entry: HistoryEntry): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      await Promise.all([tx.store.put(entry), tx.done]);
    });
    this.changed([entry.id]);
  }

  async remove(id: string): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      await Promise.all([tx.store.delete(id), tx.done]);
    });
    this.changed([id]);
  }

  async clear(): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      await Promise.all([tx.store.clear(), tx.done]);
    });
    this.changed('all');
  }

  /** Adds `entry` unless an entry with its id is here already; resolves whether it did. */
  async putIfAbsent(entry: HistoryEntry): Promise<boolean> {
    return (await this.importEntries([entry])).added === 1;
  }

  /** The readable entries of `ids` that are here, in the order of `ids`. */
  entries(ids: readonly string[]): Promise<HistoryEntry[]> {
    return this.run(async (db) => {
      const store = db.transaction(STORE, 'readonly').store;
      const found = await Promise.all(ids.map((id) => store.get(id)));
      return found.flatMap((value: unknown) => readHistoryEntry(value) ?? []);
    });
  }

  /** Up to `count` entries, newest first, after `after` (from the newest when absent). */
  page(count: number, after?: PageCursor): Promise<HistoryEntry[]> {
    return this.run(async (db) => {
      const index = db.transaction(STORE, 'readonly').store.index(BY_START);
      const range = after ? IDBKeyRange.upperBound(after.startedAt) : null;
      const rows: HistoryEntry[] = [];
      let cursor = await index.openCursor(range, 'prev');
      // Entries that started at the cursor's very moment: skip up to and including its own.
      let skipping = after !== undefined;
      while (cursor && rows.length < count) {
        const entry = readHistoryEntry(cursor.value);
        if (skipping && after && entry?.startedAt === after.startedAt) {
          if (entry.id === after.id) skipping = false;
        } else if (entry) {
          skipping = false;
          rows.push(entry);
        }
        cursor = await cursor.continue();
      }
      return rows;
    });
  }

  /** The entries that started between `lower` and `upper` (UTC ms, inclusive). */
  between(lower: number, upper: number): Promise<HistoryEntry[]> {
    return this.run(async (db) => {
      const found = await db.getAllFromIndex(STORE, BY_START, IDBKeyRange.bound(lower, upper));
      return found.flatMap((value) => readHistoryEntry(value) ?? []);
    });
  }

  /** Entries that started up to `upper`, newest first, for as long as `keepGoing` says so. */
  walkBack(upper: number, keepGoing: (entry: HistoryEntry) => boolean): Promise<void> {
    return this.run(async (db) => {
      const index = db.transaction(STORE, 'readonly').store.index(BY_START);
      let cursor = await index.openCursor(IDBKeyRange.upperBound(upper), 'prev');
      while (cursor) {
        const entry = readHistoryEntry(cursor.value);
        if (entry && !keepGoing(entry)) return;
        cursor = await cursor.continue();
      }
    });
  }

  /** Every readable entry, oldest first. */
  all(): Promise<HistoryEntry[]> {
    return this.run(async (db) => {
      const found = await db.getAllFromIndex(STORE, BY_START);
      return found.flatMap((value) => readHistoryEntry(value) ?? []);
    });
  }

  /** Adds the entries not here yet (by id), in one transaction; counts both. */
  importEntries(entries: readonly HistoryEntry[]): Promise<{ added: number; alreadyHere: number }> {
    return this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      const added: string[] = [];
      for (const entry of entries) {
        if ((await tx.store.getKey(entry.id)) !== undefined) continue;
        await tx.store.put(entry);
        added.push(entry.id);
      }
      await tx.done;
      return added;
    }).then((added) => {
      this.changed(added);
      return { added: added.length, alreadyHere: entries.length - added.length };
    });
  }
}

let shared: HistoryStore | undefined;

/** The one history of this page. */
export function historyStore(): HistoryStore {
  shared ??= new HistoryStore();
  return shared;
}

export function resetHistoryForTesting(): void {
  shared?.close();
  shared = undefined;
}

/**
 * Writes the entry for a run that ended; resolves with it, or with undefined for a stopped
 * run too short to keep. A failed write rejects, and nothing else is changed.
 */
export async function keepRun(
  store: HistoryStore,
  run: RunEnd,
  timer: { id: string; name: string; plannedSeconds: number },
  id: string,
  offsetMinutes: number,
): Promise<HistoryEntry | undefined> {
  const entry = entryForRun(run, timer, id, offsetMinutes);
  if (entry) await store.add(entry);
  return entry;
}

/** How many workouts this week has had so far. */
export async function workoutsThisWeek(store: HistoryStore, today: number): Promise<number> {
  const { thisWeek } = weekStarts(today);
  const range = startTimeRange(thisWeek, thisWeek + 6);
  const entries = await store.between(range.lower, range.upper);
  return weekFigures(entries, today).thisWeek.workouts;
}
