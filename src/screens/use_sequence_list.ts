// The home list's loading: the stored sequences once the store has opened, a message when
// it cannot, and a slow-open flag when opening takes longer than SLOW_OPEN_MS (it can wait
// forever on a connection held elsewhere: the screen says so instead of hanging).
import { useCallback, useEffect, useState } from 'preact/hooks';
import type { Dispatch, StateUpdater } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';

export const SLOW_OPEN_MS = 8000;

export type ListState =
  | { status: 'loading' }
  | { status: 'ready'; sequences: TimerSequence[] }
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

  const reload = useCallback(async () => {
    try {
      setList({ status: 'ready', sequences: await store.timersList });
    } catch (error) {
      setList({
        status: 'failed',
        message: `Timers cannot be stored here: ${describeStoreError(error, 'opening')}.`,
      });
    }
  }, [store]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const loading = list.status === 'loading';
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), SLOW_OPEN_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  return { list, setList, reload, slow };
}
