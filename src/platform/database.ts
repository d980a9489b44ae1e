// The browser's object database (IndexedDB), opened through `idb`.
//
// IndexedDB has no schema of its own beyond object stores, key paths and indexes: each
// top-level record kind becomes one object store keyed by its primary key, and embedded
// kinds live inside their owner's record. Writes are asked for with `durability: 'strict'`
// so a transaction reports completion only once the data is flushed to disk (Chromium
// otherwise reports it before the flush). Some private windows and locked-down browsers
// have no IndexedDB at all, or refuse to open it: the error then reaches the caller.
//
// The database is opened at whatever version it has. A layout this app did not make (an
// object store or index missing, a store keyed otherwise) is upgraded in place, one
// version up, with every record kept; where a record could not be kept under the app's
// key, nothing is changed and the open fails with a LayoutError that says so.
import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { ObjectSchema } from '../models/schema';

export interface DatabaseConfig {
  name: string;
  schemas: readonly ObjectSchema[];
  /** Indexes per object store: index name → key path. */
  indexes: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export interface DatabaseHooks {
  /** Another tab wants a newer version of the database: this connection has been closed. */
  onClosedForUpgrade?: () => void;
  /** Another tab deleted the database: this connection has been closed. */
  onDeleted?: () => void;
  /** The browser closed the connection abnormally (storage cleared, disk error). */
  onTerminated?: () => void;
}

export type Database = IDBPDatabase;

export const STRICT: IDBTransactionOptions = { durability: 'strict' };

/** The stored data is laid out in a way the app cannot take over without losing some. */
export class LayoutError extends Error {
  override name = 'LayoutError';
}

interface StoreLayout {
  name: string;
  keyPath: string;
  indexes: Readonly<Record<string, string>>;
}

function layoutOf(config: DatabaseConfig): StoreLayout[] {
  return config.schemas
    .filter((schema) => !schema.embedded)
    .map((schema) => ({
      name: schema.name,
      keyPath: schema.properties.find((p) => p.primaryKey)?.name ?? 'id',
      indexes: config.indexes[schema.name] ?? {},
    }));
}

/** Whether the open database has every store and index the app uses, keyed as it keys them. */
function matchesLayout(db: Database, layout: readonly StoreLayout[]): boolean {
  if (layout.some((store) => !db.objectStoreNames.contains(store.name))) return false;
  const tx = db.transaction(
    layout.map((store) => store.name),
    'readonly',
  );
  return layout.every((wanted) => {
    const store = tx.objectStore(wanted.name);
    if (store.keyPath !== wanted.keyPath || store.autoIncrement) return false;
    return Object.entries(wanted.indexes).every(
      ([index, keyPath]) =>
        store.indexNames.contains(index) && store.index(index).keyPath === keyPath,
    );
  });
}

type UpgradeTransaction = IDBPTransaction<unknown, string[], 'versionchange'>;

/** Makes the stores and indexes of `layout`, keeping every record of a store keyed otherwise. */
async function upgrade(
  db: Database,
  tx: UpgradeTransaction,
  layout: readonly StoreLayout[],
): Promise<void> {
  for (const wanted of layout) {
    let kept: unknown[] = [];
    if (db.objectStoreNames.contains(wanted.name)) {
      const old = tx.objectStore(wanted.name);
      if (old.keyPath !== wanted.keyPath || old.autoIncrement) {
        kept = await old.getAll();
        const keys = kept.map((record) =>
          typeof record === 'object' && record !== null
            ? (record as Record<string, unknown>)[wanted.keyPath]
            : undefined,
        );
        if (keys.some((key) => typeof key !== 'string') || new Set(keys).size !== keys.length) {
          tx.abort();
          throw new LayoutError(
            'the stored timers are laid out in a way this version cannot use; nothing was changed',
          );
        }
        db.deleteObjectStore(wanted.name);
      }
    }
    const store = db.objectStoreNames.contains(wanted.name)
      ? tx.objectStore(wanted.name)
      : db.createObjectStore(wanted.name, { keyPath: wanted.keyPath });
    for (const [index, keyPath] of Object.entries(wanted.indexes)) {
      if (store.indexNames.contains(index) && store.index(index).keyPath !== keyPath)
        store.deleteIndex(index);
      if (!store.indexNames.contains(index)) store.createIndex(index, keyPath);
    }
    for (const record of kept) await store.put(record);
  }
}

async function open(
  config: DatabaseConfig,
  version: number | undefined,
  hooks: DatabaseHooks,
): Promise<Database> {
  const layout = layoutOf(config);
  let failure: unknown;
  let db: Database;
  try {
    db = await openDB(config.name, version, {
      upgrade(database, _oldVersion, _newVersion, transaction) {
        // A refused upgrade aborts it; the open's own failure tells the caller.
        transaction.done.catch(() => undefined);
        upgrade(database, transaction, layout).catch((error: unknown) => {
          failure = error;
        });
      },
      blocking(_currentVersion, blockedVersion) {
        db.close();
        if (blockedVersion === null) hooks.onDeleted?.();
        else hooks.onClosedForUpgrade?.();
      },
      terminated() {
        hooks.onTerminated?.();
      },
    });
  } catch (error) {
    throw failure ?? error;
  }
  return db;
}

/**
 * Whether the browser says that no database `name` exists yet: far sooner than an open
 * would make one. False where it cannot tell.
 */
export function databaseIsMissing(name: string): Promise<boolean> {
  try {
    return indexedDB.databases().then(
      (list) => !list.some((database) => database.name === name),
      () => false,
    );
  } catch {
    // No IndexedDB here, or no list of its databases.
    return Promise.resolve(false);
  }
}

export async function openDatabase(
  config: DatabaseConfig,
  hooks: DatabaseHooks = {},
): Promise<Database> {
  if (typeof indexedDB === 'undefined') {
    throw new Error('IndexedDB is not available in this browser');
  }
  const db = await open(config, undefined, hooks);
  if (matchesLayout(db, layoutOf(config))) return db;
  const version = db.version + 1;
  db.close();
  return open(config, version, hooks);
}
