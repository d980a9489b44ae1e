// The workout history, as sync reads and writes it. Entries never change once kept, and
// each has its own id: sync adds the ones that arrive and are not here, and deletes the
// ones deleted elsewhere; it never has two versions of one to choose from.
import type { HistoryEntry } from '../helpers/history_entry';

export interface HistorySource {
  /** Every readable entry. */
  all(): Promise<readonly HistoryEntry[]>;
  /** Adds those of `entries` whose id is not here yet, in one write. */
  putIfAbsent(entries: readonly HistoryEntry[]): Promise<void>;
  /** Deletes the entry of `id`, if it is here. */
  remove(id: string): Promise<void>;
  /** Tells `listener` of the entries written ('all': any may have been). */
  onChange(listener: (change: { ids: readonly string[] | 'all' }) => void): () => void;
}
