// What the History screen shows, read from the history store: the week figures (from the
// index range of this week and last), the streak (walking the index back from today, only
// as far as it runs), and the runs a page at a time, newest first, read again on every
// change to the history. Delete takes a row out at once and keeps it for UNDO; "Clear
// history" empties the store.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { HistoryEntry } from '../helpers/history_entry';
import {
  dayNumber,
  entryDay,
  startTimeRange,
  streakOf,
  weekFigures,
  weekStarts,
  type WeekFigures,
} from '../helpers/history_figures';
import type { HistoryStore } from '../providers/history_store';

/** Rows read first: a tall phone's screenful and some, so that the screen shows at once. */
export const FIRST_PAGE_SIZE = 12;
/** Rows read at a time after the first, as a scroll nears their end. */
export const PAGE_SIZE = 30;

export interface HistoryView {
  figures: WeekFigures;
  streak: number;
  rows: HistoryEntry[];
  /** Whether older rows may follow the ones read. */
  more: boolean;
}

export type HistoryState =
  { status: 'loading' } | { status: 'failed' } | ({ status: 'ready' } & HistoryView);

/** Today's day number on the device's clock. */
export function deviceToday(now = Date.now()): number {
  return dayNumber(now, -new Date(now).getTimezoneOffset());
}

/** The streak, read back from today only as far as it runs. */
async function readStreak(store: HistoryStore, today: number): Promise<number> {
  const days: number[] = [];
  await store.walkBack(startTimeRange(today, today).upper, (entry) => {
    const day = entryDay(entry);
    days.push(day);
    // The first entry older than the day after the streak's start ends the walk.
    return streakOf(days, today) >= today - day - 1;
  });
  days.sort((a, b) => b - a);
  return streakOf(days, today);
}

/** Reads the whole view: figures, streak and the first `count` rows. */
export async function readHistoryView(
  store: HistoryStore,
  today: number,
  count = FIRST_PAGE_SIZE,
): Promise<HistoryView> {
  const starts = weekStarts(today);
  const range = startTimeRange(starts.lastWeek, starts.thisWeek + 6);
  const [weeks, streak, rows] = await Promise.all([
    store.between(range.lower, range.upper),
    readStreak(store, today),
    store.page(count),
  ]);
  return { figures: weekFigures(weeks, today), streak, rows, more: rows.length === count };
}

export function useHistory(store: HistoryStore) {
  const [state, setState] = useState<HistoryState>({ status: 'loading' });
  // Read again, the view keeps as many rows as it had read, so that it stays where it was.
  const shownRef = useRef(FIRST_PAGE_SIZE);
  const shown = state.status === 'ready' ? state.rows.length : 0;
  useEffect(() => {
    shownRef.current = Math.max(FIRST_PAGE_SIZE, shown);
  }, [shown]);
  // Only the latest read is shown: one that started earlier and answers later is dropped,
  // and one that answers after more rows were shown reads again for as many.
  const readsRef = useRef(0);
  const reload = useCallback(async () => {
    const read = ++readsRef.current;
    try {
      for (;;) {
        const wanted = shownRef.current;
        const view = await readHistoryView(store, deviceToday(), wanted);
        if (read !== readsRef.current) return;
        if (view.more && shownRef.current > wanted) continue;
        setState({ status: 'ready', ...view });
        return;
      }
    } catch {
      if (read === readsRef.current) setState({ status: 'failed' });
    }
  }, [store]);
  useEffect(() => {
    void reload();
    // Entries written elsewhere (another tab, sync) show as they are committed.
    return store.onChange(() => void reload());
  }, [store, reload]);

  // One page at a time: a scroll that asks again while a page is on its way waits for it.
  const readingRef = useRef(false);
  const showMore = async () => {
    if (state.status !== 'ready' || !state.more || readingRef.current) return;
    readingRef.current = true;
    try {
      const last = state.rows[state.rows.length - 1];
      const next = await store.page(PAGE_SIZE, last);
      const more = next.length === PAGE_SIZE;
      setState((current) =>
        current.status === 'ready'
          ? { ...current, rows: [...current.rows, ...next], more }
          : current,
      );
    } catch {
      // The rows shown stay; "Show more" can be pressed again.
    } finally {
      readingRef.current = false;
    }
  };
  return { state, reload, showMore };
}
