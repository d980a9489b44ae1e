/*
 * Covers how connections behave when the database is not as the app left it, or changes while in
 * use. The first group goes through the timer store on databases laid out by hand or deleted. The
 * second uses a separate connection with its own small schema, so that events and repeated
 * operations can be observed directly. That connection is shared by the group's cases, and is
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, type ConnectionEvent } from './database_connection';
import type { Database } from '../platform/database';
import { aSequence } from '../testing/factories';
import { readDatabase as rawRecords, storedSequence } from '../testing/stored_sequences.mjs';
import { freshStoreEachTest, store } from '../testing/store_runs';

freshStoreEachTest();

describe('databases this version did not make', () => {
  /** A database as another program would have left it, keyed by `keyPath`. */
  function makeDatabase(keyPath: string, records: object[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('velmo-timer', 3);
      // Runs because the database does not exist yet at this version; object stores can only be
      // created inside an upgrade.
      open.onupgradeneeded = () => {
        const objects = open.result.createObjectStore('TimerSequence', { keyPath });
        for (const record of records) objects.put(record);
      };
      open.onsuccess = () => {
        // A connection left open here would hold up a later upgrade or deletion of the same
        // database.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
  }

  it('takes over another layout with every record kept', async () => {
    // This layout is keyed by `key`, not `id`. The raw comparison below includes that field, so a
    // takeover that dropped or rewrote it would fail.
    const record = { ...storedSequence({ id: 'c1', name: 'Kept' }), key: 7 };
    await makeDatabase('key', [record]);
    expect((await store.readList()).sequences.map((s) => s.name)).toEqual(['Kept']);
    expect(await rawRecords()).toEqual([record]);
  });

  it('leaves a layout it cannot take over as it was, and says why in plain words', async () => {
    // With no `id` in the record the takeover is refused, and the raw read then shows that the
    // attempt changed nothing.
    await makeDatabase('key', [{ key: 1, name: 'No id' }]);
    await expect(store.timersList).rejects.toThrow('laid out in a way this version cannot use');
    expect(await rawRecords()).toEqual([{ key: 1, name: 'No id' }]);
  });

  it('opens the database again after it was deleted elsewhere, and stores the change', async () => {
    await store.timersList;
    // A deletion succeeds only once the open connections to the database have closed, so the store
    // has lost its own by the time this resolves.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('velmo-timer');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    const sequence = aSequence({ name: 'After' });
    await store.updateTimerSequence(sequence);
    // Only the new sequence is listed: the earlier content went with the database, and reopening
    // does not seed it again.
    expect((await store.timersList).map((s) => s.name)).toEqual(['After']);
  });
});

describe('a connection to a database of its own', () => {
  const HISTORY = 'velmo-history';
  const history = databaseConnection({
    name: HISTORY,
    schemas: [
      {
        name: 'Workout',
        embedded: false,
        properties: [
          { name: 'id', type: 'string', primaryKey: true },
          { name: 'endedAt', type: 'double' },
        ],
      },
    ],
    indexes: { Workout: { byEnd: 'endedAt' } },
  });
  let events: ConnectionEvent[];

  beforeEach(() => {
    // Reset also clears the listeners, so it has to come before the new one is added; the other
    // order would leave `events` empty.
    history.reset();
    events = [];
    history.onEvent((event) => events.push(event));
  });

  const addWorkout = (id: string) => (db: Database) =>
    db.put('Workout', { id, endedAt: Date.now() });

  /** Runs `request` from another tab, on the history database. */
  function elsewhere(request: () => IDBOpenDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const opened = request();
      opened.onsuccess = () => {
        // Opening yields a database that must be closed again, while a deletion yields undefined,
        // hence the cast and the optional call.
        (opened.result as IDBDatabase | undefined)?.close();
        resolve();
      };
      opened.onerror = () => reject(opened.error);
    });
  }
  const deleteElsewhere = () => elsewhere(() => indexedDB.deleteDatabase(HISTORY));

  it('makes its store and index beside the timers, which it leaves alone', async () => {
    await store.addTimerSequence(aSequence({ name: 'Mine' }));
    await history.run(addWorkout('w1'));
    const db = await history.database();
    expect(db.name).toBe(HISTORY);
    expect(await db.getAllFromIndex('Workout', 'byEnd')).toMatchObject([{ id: 'w1' }]);
    expect((await store.timersList).map((s) => s.name)).toEqual(['Mine']);
  });

  it('opens again after the database was deleted, and tells of both', async () => {
    await history.run(addWorkout('w1'));
    await deleteElsewhere();
    // The event has already arrived here, because the deletion could not finish before the
    // connection was closed.
    expect(events).toEqual(['deleted']);
    await history.run(addWorkout('w2'));
    // The reopening is reported when the new opening resolves, ahead of the operation that asked
    // for it.
    expect(events).toEqual(['deleted', 'reopened']);
    expect((await (await history.database()).getAllKeys('Workout')).sort()).toEqual(['w2']);
  });

  it.each([
    ['the database deleted under it', deleteElsewhere, 2],
    ['a newer version opened elsewhere', () => elsewhere(() => indexedDB.open(HISTORY, 99)), 1],
  ])('tries an operation again once after %s, else not', async (_, closeIt, tries) => {
    await history.database();
    let runs = 0;
    const run = history.run(async (db) => {
      runs += 1;
      // Only the first run closes the connection under itself, so the write that follows fails on
      // a closed database. After a deletion the second run gets a new connection and stores `w2`,
      // giving 2. After a newer version the lost opening is kept, so `run` finds the same one
      // again and rethrows, leaving the count at 1.
      if (runs === 1) await closeIt();
      await addWorkout(`w${runs}`)(db);
      return runs;
    });
    if (tries === 2) await expect(run).resolves.toBe(2);
    else await expect(run).rejects.toThrow();
    expect(runs).toBe(tries);
  });

  it('does not try again an operation that failed on an open connection', async () => {
    let runs = 0;
    await expect(
      history.run(() => {
        runs += 1;
        return Promise.reject(new Error('refused'));
      }),
    ).rejects.toThrow('refused');
    // The connection was never lost, so the error goes straight to the caller without a second
    // run.
    expect(runs).toBe(1);
  });
});
