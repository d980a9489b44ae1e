// The home list's loading: the stored sequences once the store has opened, a message when
// it cannot, and a slow-open flag when opening takes longer than SLOW_OPEN_MS (it can wait
// forever on a connection held elsewhere: the screen says so instead of hanging). The list
// is read again after every change to the store, whoever made it: this screen, an editor
// whose save outlived it, or another tab.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Dispatch, StateUpdater } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { onStoreChange, type TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';

export const SLOW_OPEN_MS = 8000;

export type ListState =
  | { status: 'loading' }
  | { status: 'ready'; sequences: TimerSequence[]; unreadable: number }
  | { status: 'failed'; message: string };

export interface SequenceList {
  list: ListState;
  setList: Dispatch<StateUpdater<ListState>>;
  /** Reads the stored sequences again. */
  reload: () => Promise<void>;
  /** Opening has taken longer than SLOW_OPEN_MS. */
  slow: boolean;
}

export function useSequenceList(store: TimerSequencesProvider): SequenceList {
  const [list, setList] = useState<ListState>({ status: 'loading' });
  const [slow, setSlow] = useState(false);

  // Reads can overlap; only the last one asked for is shown.
  const readRef = useRef(0);
  const reload = useCallback(async () => {
    const read = ++readRef.current;
    try {
      const { sequences, unreadable } = await store.readList();
      if (read === readRef.current) setList({ status: 'ready', sequences, unreadable });
    } catch (error) {
      if (read !== readRef.current) return;
      setList({
        status: 'failed',
        message: `Timers cannot be stored here: ${describeStoreError(error, 'opening')}.`,
      });
    }
  }, [store]);

  useEffect(() => {
    void reload();
    return onStoreChange(() => void reload());
  }, [reload]);

  const loading = list.status === 'loading';
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), SLOW_OPEN_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  return { list, setList, reload, slow };
}
