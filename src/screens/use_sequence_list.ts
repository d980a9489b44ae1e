// The home list's loading: the stored sequences once the store has opened, a message when
// it cannot, and a slow-open flag when opening takes longer than SLOW_OPEN_MS (it can wait
// forever on a connection held elsewhere: the screen says so instead of hanging). The list
// is read again after every change to the store, whoever made it: this screen, an editor
// whose save outlived it, or another tab.
//
// A long list shows its first FIRST_ROWS at once and reads the rest once they are drawn.
// Should the list change meanwhile (a row deleted, the list read again), a read that began
// before that change is dropped and the whole list is read again.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Dispatch, StateUpdater } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { onStoreChange, type TimerSequencesProvider } from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';

export const SLOW_OPEN_MS = 8000;

/** More rows than the tallest phone shows at once. */
export const FIRST_ROWS = 40;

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

const failed = (error: unknown): ListState => ({
  status: 'failed',
  message: `Timers cannot be stored here: ${describeStoreError(error, 'opening')}.`,
});

async function readAll(store: TimerSequencesProvider): Promise<ListState> {
  try {
    const { sequences, unreadable } = await store.readList();
    return { status: 'ready', sequences, unreadable };
  } catch (error) {
    return failed(error);
  }
}

export function useSequenceList(store: TimerSequencesProvider): SequenceList {
  const [list, setListState] = useState<ListState>({ status: 'loading' });
  const [slow, setSlow] = useState(false);
  const [restToRead, setRestToRead] = useState(false);
  // Counts the changes of the list, so that a read that began before one is not shown.
  const changesRef = useRef(0);

  const setList = useCallback((update: StateUpdater<ListState>) => {
    changesRef.current += 1;
    setListState(update);
  }, []);

  const reload = useCallback(async () => {
    const before = changesRef.current;
    const next = await readAll(store);
    // Reads can overlap: a later change (or a later read) wins.
    if (changesRef.current === before) setList(next);
  }, [store, setList]);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const first = await store.firstTimers(FIRST_ROWS);
        if (!live) return;
        setList({ status: 'ready', sequences: first.sequences, unreadable: first.unreadable });
        if (!first.complete) setRestToRead(true);
      } catch (error) {
        if (live) setList(failed(error));
      }
    })();
    const stop = onStoreChange(() => void reload());
    return () => {
      live = false;
      stop();
    };
  }, [store, setList, reload]);

  // After the first rows are on screen.
  useEffect(() => {
    if (!restToRead) return;
    let live = true;
    const before = changesRef.current;
    void (async () => {
      const next = await readAll(store);
      if (!live) return;
      if (changesRef.current === before) setList(next);
      else await reload();
    })();
    return () => {
      live = false;
    };
  }, [restToRead, store, setList, reload]);

  const loading = list.status === 'loading';
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), SLOW_OPEN_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  return { list, setList, reload, slow };
}
