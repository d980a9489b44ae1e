// A connection to one of the app's databases, kept for the whole run. It opens the database
// on first use; when the browser closes it under the app (storage cleared, the database
// deleted in another tab), the next operation opens it again, and an operation that the
// closing cut short is tried once more. A newer version opened in another tab closes it
// for good. Each database of the app (the timer sequences, a workout history) has one
// connection of its own, made with `databaseConnection`.
import { openDatabase, type Database, type DatabaseConfig } from '../platform/database';

/**
 * What became of the connection: closed for a newer version opened in another tab (for
 * good), the database deleted in another tab or closed by the browser (opened again by the
 * next operation), or opened again after one of those.
 */
export type ConnectionEvent = 'closedForUpgrade' | 'deleted' | 'terminated' | 'reopened';

export interface DatabaseConnection {
  /** The open database, opened on the first call and again after it was lost. */
  database(): Promise<Database>;
  /**
   * Runs `operation` on the open database. When the connection it ran on has been closed
   * under it meanwhile, it runs once more on a connection opened again.
   */
  run<T>(operation: (db: Database) => Promise<T>): Promise<T>;
  /** Tells `listener` when the connection goes away under the app, or comes back. */
  onEvent(listener: (event: ConnectionEvent) => void): () => void;
  /** Closes the connection and forgets it and its listeners, as a new run would start. */
  reset(): void;
}

/**
 * A connection to the database `config` describes, not opened until first used. `always`
 * hears every event after the listeners do, and is kept through `reset`.
 */
export function databaseConnection(
  config: DatabaseConfig,
  always?: (event: ConnectionEvent) => void,
): DatabaseConnection {
  let dbPromise: Promise<Database> | undefined;
  /** Openings whose connection the browser or another tab has closed since. */
  const lostOpenings = new WeakSet<Promise<Database>>();
  let reopening = false;
  const listeners = new Set<(event: ConnectionEvent) => void>();

  const emit = (event: ConnectionEvent): void => {
    for (const listener of [...listeners]) listener(event);
    always?.(event);
  };

  function database(): Promise<Database> {
    if (!dbPromise) {
      const lost = (event: ConnectionEvent, reopen: boolean) => () => {
        lostOpenings.add(opening);
        if (reopen && dbPromise === opening) {
          dbPromise = undefined;
          reopening = true;
        }
        emit(event);
      };
      const opening: Promise<Database> = openDatabase(config, {
        onClosedForUpgrade: lost('closedForUpgrade', false),
        onDeleted: lost('deleted', true),
        onTerminated: lost('terminated', true),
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

  return {
    database,
    async run<T>(operation: (db: Database) => Promise<T>): Promise<T> {
      const opening = database();
      const db = await opening;
      try {
        return await operation(db);
      } catch (error) {
        if (!lostOpenings.has(opening) || database() === opening) throw error;
        return operation(await database());
      }
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      void dbPromise?.then((db) => db.close()).catch(() => undefined);
      dbPromise = undefined;
      reopening = false;
      listeners.clear();
    },
  };
}
