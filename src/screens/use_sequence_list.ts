// The home list's loading: the stored sequences once the store has opened, a message when
// it cannot, and a slow-open flag when opening takes longer than SLOW_OPEN_MS (it can wait
// forever on a connection held elsewhere: the screen says so instead of hanging). The list
// is read again after every change to the store, whoever made it: this screen, an editor
// whose save outlived it, or another tab; once per change, however many ask for it. A
// change that hands over the list it left (an import) is shown as handed, without a read.
//
// A long list shows its first FIRST_ROWS at once and reads the rest once they are drawn.
// Should the list change meanwhile (a row deleted, the list read again), a read that began
// before that change is dropped and the whole list is read again.
//
// Before the database answers, the list shows the copy of its first rows kept from the last
// read (list_snapshot.ts), so that a start draws them in its first frame; the first read
// replaces them, and every read that is shown keeps a new copy.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Dispatch, StateUpdater } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import {
  firstTimersKnown,
  onStoreChange,
  type TimerSequencesProvider,
} from '../providers/timers_list_provider';
import { describeStoreError } from '../providers/store_errors';
import { readListSnapshot, saveListSnapshot } from '../providers/list_snapshot';
import { FIRST_ROWS } from '../data/first_rows_key';

export const SLOW_OPEN_MS = 8000;

export { FIRST_ROWS };

export type ListState =
  | { status: 'loading' }
  | { status: 'ready'; sequences: TimerSequence[]; unreadable: number }
  | { status: 'failed'; message: string };

export interface SequenceList {
  list: ListState;
  setList: Dispatch<StateUpdater<ListState>>;
  /** Reads the stored sequences again. */
  reload: () => Promise<void>;
  /** The database has not answered within SLOW_OPEN_MS (the rows shown may be a copy). */
  slow: boolean;
  /** The list is the one last read, and kept as the copy of the first rows. */
  kept: boolean;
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

/** The kept copy of the first rows, shown until the database answers. */
function fromSnapshot(): ListState {
  const snapshot = readListSnapshot();
  return snapshot ? { status: 'ready', ...snapshot } : { status: 'loading' };
}

export function useSequenceList(store: TimerSequencesProvider): SequenceList {
  // The first rows, when the store has read them already: the list starts as it ends.
  const [known] = useState(() => {
    const first = firstTimersKnown(FIRST_ROWS);
    return first && { status: 'ready' as const, ...first };
  });
  const [list, setListState] = useState<ListState>(known ?? fromSnapshot);
  const [answered, setAnswered] = useState(known !== undefined);
  const [slow, setSlow] = useState(false);
  const [restToRead, setRestToRead] = useState(false);
  // Counts the changes of the list, so that a read that began before one is not shown.
  const changesRef = useRef(0);
  const [keptList, setKeptList] = useState<ListState | undefined>(known);

  const setList = useCallback((update: StateUpdater<ListState>) => {
    changesRef.current += 1;
    setListState(update);
  }, []);

  /** Shows what the database holds, and keeps a copy of its first rows. */
  const setRead = useCallback(
    (next: ListState) => {
      setList(next);
      if (next.status !== 'ready') return;
      saveListSnapshot(next, FIRST_ROWS);
      setKeptList(next);
    },
    [setList],
  );

  // Counts the store's change notices, so that a read begun after the last one serves every
  // caller that asks for the list meanwhile: an import's own reload after its notice joins
  // the read the notice began instead of reading ten thousand records again.
  const noticesRef = useRef(0);
  const readingRef = useRef<{ notices: number; changes: number; done: Promise<void> }>(undefined);

  /** The counts at which the list was last handed over whole by a change notice. */
  const handedRef = useRef<{ notices: number; changes: number }>(undefined);

  const reload = useCallback((): Promise<void> => {
    const handed = handedRef.current;
    // Nothing has changed since the list was handed over: it is what is stored.
    if (handed?.notices === noticesRef.current && handed.changes === changesRef.current)
      return Promise.resolve();
    const reading = readingRef.current;
    if (reading && reading.notices === noticesRef.current && reading.changes === changesRef.current)
      return reading.done;
    const before = changesRef.current;
    const done = (async () => {
      const next = await readAll(store);
      // Reads can overlap: a later change (or a later read) wins.
      if (changesRef.current === before) setRead(next);
    })();
    const entry = { notices: noticesRef.current, changes: before, done };
    readingRef.current = entry;
    void done.finally(() => {
      if (readingRef.current === entry) readingRef.current = undefined;
    });
    return done;
  }, [store, setRead]);

  useEffect(() => {
    let live = true;
    // A change told while the first rows are read is read again by its own notice, which
    // may answer first: the first rows are older than that read and must not replace it.
    const noticesAtStart = noticesRef.current;
    void (async () => {
      try {
        const first = await store.firstTimers(FIRST_ROWS);
        if (!live) return;
        setAnswered(true);
        if (noticesRef.current !== noticesAtStart) return;
        // A partial read counts the unreadable records of its rows only: the copy is kept
        // from the whole read that follows.
        const next: ListState =
          known?.sequences === first.sequences
            ? known
            : { status: 'ready', sequences: first.sequences, unreadable: first.unreadable };
        if (first.complete) setRead(next);
        else {
          setList(next);
          setRestToRead(true);
        }
      } catch (error) {
        if (!live) return;
        setAnswered(true);
        if (noticesRef.current !== noticesAtStart) return;
        setList(failed(error));
      }
    })();
    const stop = onStoreChange((change) => {
      noticesRef.current += 1;
      if (!change.list) {
        void reload();
        return;
      }
      // A read begun before this notice is dropped when it answers: the list has changed.
      setRead({ status: 'ready', ...change.list });
      handedRef.current = { notices: noticesRef.current, changes: changesRef.current };
    });
    return () => {
      live = false;
      stop();
    };
  }, [store, known, setList, setRead, reload]);

  // After the first rows are on screen.
  useEffect(() => {
    if (!restToRead) return;
    let live = true;
    const before = changesRef.current;
    void (async () => {
      const next = await readAll(store);
      if (!live) return;
      if (changesRef.current === before) setRead(next);
      else await reload();
    })();
    return () => {
      live = false;
    };
  }, [restToRead, store, setRead, reload]);

  useEffect(() => {
    if (answered) {
      setSlow(false);
      return;
    }
    const timer = setTimeout(() => setSlow(true), SLOW_OPEN_MS);
    return () => clearTimeout(timer);
  }, [answered]);

  return { list, setList, reload, slow, kept: list === keptList };
}
