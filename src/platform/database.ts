// The browser's object database (IndexedDB), opened through `idb`.
//
// IndexedDB has no schema of its own beyond object stores, key paths and indexes: each
// top-level record kind becomes one object store keyed by its primary key, and embedded
// kinds live inside their owner's record. Writes are asked for with `durability: 'strict'`
// so a transaction reports completion only once the data is flushed to disk (Chromium
// otherwise reports it before the flush). Some private windows and locked-down browsers
// have no IndexedDB at all, or refuse to open it: the error then reaches the caller.
import { openDB, type IDBPDatabase } from 'idb';
import type { ObjectSchema } from '../models/schema';

export interface DatabaseConfig {
  name: string;
  version: number;
  schemas: readonly ObjectSchema[];
  /** Indexes per object store: index name → key path. */
  indexes: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export interface DatabaseHooks {
  /** Another tab wants a newer version of the database: this connection has been closed. */
  onClosedForUpgrade?: () => void;
  /** The browser closed the connection abnormally (storage cleared, disk error). */
  onTerminated?: () => void;
}

export type Database = IDBPDatabase;

export const STRICT: IDBTransactionOptions = { durability: 'strict' };

export async function openDatabase(
  config: DatabaseConfig,
  hooks: DatabaseHooks = {},
): Promise<Database> {
  if (typeof indexedDB === 'undefined') {
    throw new Error('IndexedDB is not available in this browser');
  }
  const db = await openDB(config.name, config.version, {
    upgrade(database, _oldVersion, _newVersion, transaction) {
      for (const schema of config.schemas) {
        if (schema.embedded) continue;
        const key = schema.properties.find((p) => p.primaryKey);
        const store = database.objectStoreNames.contains(schema.name)
          ? transaction.objectStore(schema.name)
          : database.createObjectStore(schema.name, { keyPath: key?.name });
        for (const [indexName, keyPath] of Object.entries(config.indexes[schema.name] ?? {})) {
          if (!store.indexNames.contains(indexName)) store.createIndex(indexName, keyPath);
        }
      }
    },
    blocking() {
      db.close();
      hooks.onClosedForUpgrade?.();
    },
    terminated() {
      hooks.onTerminated?.();
    },
  });
  return db;
}
