// The notices of committed changes to the stored sequences: told to the listeners in this
// tab and, over a broadcast channel, to those of every other tab of the app, so that
// whatever shows stored sequences can read them again. Every notice also drops the home
// list's copy of its first rows (list_snapshot.ts), which may no longer be what is stored.
import { openChannel, type Channel } from '../platform/broadcast';
import { dropListSnapshot } from './list_snapshot';

const CHANNEL = 'velmo-timer-store';

/** Sequences whose stored records changed ('all': any of them may have). */
export interface StoreChange {
  ids: readonly string[] | 'all';
  /** Written by another tab. */
  elsewhere: boolean;
}

let channel: Channel | undefined;
const changeListeners = new Set<(change: StoreChange) => void>();

/** Tells `listener` of every committed change, made in this tab or another. */
export function onStoreChange(listener: (change: StoreChange) => void): () => void {
  openedChannel();
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Tells this tab's listeners of `change`, and only them. */
export function tellChange(change: StoreChange): void {
  dropListSnapshot();
  for (const listener of [...changeListeners]) listener(change);
}

/** Tells this tab and the others that the records of `ids` were written here. */
export function changed(ids: readonly string[]): void {
  openedChannel().post({ ids });
  tellChange({ ids, elsewhere: false });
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
