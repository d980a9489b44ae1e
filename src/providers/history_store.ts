// The workout history over IndexedDB: a database of its own ("velmo-history"), so that the
// timers' database keeps its layout. One object store of entries keyed by their id, with
// an index on the start time: the History screen reads its rows and its week figures
// through that index, a window at a time, never every entry. Every write is strict.
//
// The connection is opened on first use and dropped when the browser closes it (another
// tab upgrades or deletes the database, storage is cleared); the next call opens it again,
// and a call that meets a connection closed under it is tried once more on a new one.
import type { ObjectSchema } from '../models/schema';
import { openDatabase, STRICT, type Database } from '../platform/database';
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

export class HistoryStore {
  private connection: Promise<Database> | undefined;

  private db(): Promise<Database> {
    const drop = () => {
      this.connection = undefined;
    };
    this.connection ??= openDatabase(
      { name: HISTORY_DB, schemas: [entrySchema], indexes: { [STORE]: { [BY_START]: BY_START } } },
      { onClosedForUpgrade: drop, onDeleted: drop, onTerminated: drop },
    ).catch((error: unknown) => {
      drop();
      throw error;
    });
    return this.connection;
  }

  /** Runs `work` on the open database, once more on a fresh connection if this one was closed. */
  private async run<T>(work: (db: Database) => Promise<T>): Promise<T> {
    try {
      return await work(await this.db());
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this.connection = undefined;
      return work(await this.db());
    }
  }

  async add(entry: HistoryEntry): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      await Promise.all([tx.store.put(entry), tx.done]);
    });
  }

  async remove(id: string): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      await Promise.all([tx.store.delete(id), tx.done]);
    });
  }

  async clear(): Promise<void> {
    await this.run(async (db) => {
      const tx = db.transaction(STORE, 'readwrite', STRICT);
      await Promise.all([tx.store.clear(), tx.done]);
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
      let added = 0;
      for (const entry of entries) {
        if ((await tx.store.getKey(entry.id)) !== undefined) continue;
        await tx.store.put(entry);
        added += 1;
      }
      await tx.done;
      return { added, alreadyHere: entries.length - added };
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
