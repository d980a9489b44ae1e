// The notices of committed changes to the stored sequences: told to the listeners in this
// tab and, over a broadcast channel, to those of every other tab of the app, so that
// whatever shows stored sequences can read them again. Every notice also drops the home
// list's copy of its first rows (list_snapshot.ts), which may no longer be what is stored.
//
// A change that leaves the store with a list its writer already holds (an import of
// thousands of records) hands that list to this tab's listeners, so that they need not read
// it all back; other tabs are told the ids only and read what they need.
import { openChannel, type Channel } from '../platform/broadcast';
import { dropListSnapshot } from './list_snapshot';
import type { StoredList } from './sequence_records';

const CHANNEL = 'velmo-timer-store';

/** Sequences whose stored records changed ('all': any of them may have). */
export interface StoreChange {
  ids: readonly string[] | 'all';
  /** Written by another tab. */
  elsewhere: boolean;
  /**
   * Every stored sequence, in the store's order, and the count of unreadable records, just
   * after this change: as a read of the whole list would give them. Only in this tab, only
   * when the writer had them at hand, and only when no other change came in between.
   */
  list?: StoredList;
}

/** What the store held once a change committed, and how many notices had been told then. */
export interface ListAfter {
  list: StoredList;
  told: number;
}

let channel: Channel | undefined;
const changeListeners = new Set<(change: StoreChange) => void>();
let told = 0;

/** How many notices this tab has told so far: a change told later may have changed the list. */
export function noticesTold(): number {
  return told;
}

/** Tells `listener` of every committed change, made in this tab or another. */
export function onStoreChange(listener: (change: StoreChange) => void): () => void {
  openedChannel();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Tells this tab's listeners of `change`, and only them. */
export function tellChange(change: StoreChange): void {
  told += 1;
  dropListSnapshot();
  for (const listener of [...changeListeners]) listener(change);
}

/**
 * Tells this tab and the others that the records of `ids` were written here; this tab's
 * listeners also get the list `after` the change, unless another notice was told since.
 */
export function changed(ids: readonly string[], after?: ListAfter): void {
  openedChannel().post({ ids });
  tellChange(
    after && after.told === told
      ? { ids, elsewhere: false, list: after.list }
      : { ids, elsewhere: false },
  );
}

/** Closes the channel and forgets the listeners. */
export function resetChangesForTesting(): void {
  channel?.close();
  channel = undefined;
  changeListeners.clear();
}

function openedChannel(): Channel {
  channel ??= openChannel(CHANNEL, (message) => {
    const ids = (message as { ids?: unknown } | null)?.ids;
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string'))
      tellChange({ ids, elsewhere: true });
  });
  return channel;
}
