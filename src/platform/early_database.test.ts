/*
 * Runs the early open together with the store's own start, on one fake database. A restart stands
 * for a new page load, and what the store then reads shows whether the data came through. A second
 * connection asking for a higher version plays the other tab, and shows who answers it before and
 * after the early request is taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabaseEarly, takeEarlyOpen } from './early_database';
import { TIMERS_DATABASE } from '../data/first_rows_key';
import { freshStoreEachTest, restart, store } from '../testing/store_runs';
import { aSequence } from '../testing/factories';
import { onStoreEvent } from '../providers/timers_list_provider';

freshStoreEachTest();

/** Resolves once the open asked for early has settled, success or not. */
function settled(): Promise<void> {
  // openDatabaseEarly returns nothing to wait on, so a fixed pause gives its request time to
  // settle.
  return new Promise((resolve) => setTimeout(resolve, 50));
}

/** Opens the timers database at `version` as another tab would, and closes it again. */
function openElsewhere(version: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(TIMERS_DATABASE, version);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('refused'));
    // A connection that stays open after being told of the new version would leave this request
    // waiting; rejecting makes the test fail at once.
    request.onblocked = () => reject(new Error('blocked by the early connection'));
  });
}

const names = async () => (await restart().readList()).sequences.map((s) => s.name);

describe('the database asked for at the start of the page', () => {
  it('is the connection the store goes on with: the database is opened once', async () => {
    await store.addTimerSequence(aSequence({ name: 'Kept' }));
    const next = restart();
    // The spy comes after the first record is stored, so only the next start's opens are counted.
    const open = vi.spyOn(indexedDB, 'open');
    openDatabaseEarly(TIMERS_DATABASE);
    expect((await next.readList()).sequences.map((s) => s.name)).toEqual(['Kept']);
    expect(open).toHaveBeenCalledTimes(1);
    // The connection taken over still hears another tab's newer version, and gives way.
    const events: string[] = [];
    onStoreEvent((event) => events.push(event));
    // The version must be above the stored one, or no version change is announced.
    await openElsewhere(50);
    expect(events).toEqual(['closedForUpgrade']);
  });

  it('makes no database where there is none, and the store then opens and seeds its own', async () => {
    openDatabaseEarly(TIMERS_DATABASE);
    await settled();
    // Aborting the upgrade that would create a database leaves none behind, so the list is empty.
    expect(await indexedDB.databases()).toEqual([]);
    expect(await names()).toEqual(['3 Minutes']);
  });

  it('gives way to another tab’s newer version while not yet taken, and is then not taken', async () => {
    await store.addTimerSequence(aSequence({ name: 'Kept' }));
    restart();
    openDatabaseEarly(TIMERS_DATABASE);
    await settled();
    await openElsewhere(50);
    // The version change handler clears the kept request before closing its connection, so there
    // is nothing left to take.
    expect(takeEarlyOpen(TIMERS_DATABASE)).toBeUndefined();
    expect(await names()).toEqual(['Kept']);
  });
});
