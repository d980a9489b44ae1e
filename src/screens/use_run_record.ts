// Keeps every run of the playback screen in the history. The write starts when the run
// ends and is not waited for: neither the finish face nor the next run waits on the disk.
// A write that fails leaves a quiet line on the screen and changes nothing else.
import { useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import type { RunEnd } from '../helpers/history_entry';
import { totalSeconds } from '../helpers/extensions';
import { dayNumber } from '../helpers/history_figures';
import { historyStore, keepRun, workoutsThisWeek } from '../providers/history_store';
import { randomUuid } from '../platform/uuid';

export const RECORD_FAILED = 'This workout could not be added to the history';

export interface RunRecord {
  /** For the engine: a run ended. Stable for the screen's life. */
  onRunEnd: (run: RunEnd) => void;
  /** Whether the last run's entry could not be written. */
  failed: boolean;
  /** This week's workouts, once a completed run's entry is written (it included). */
  weekCount: number | undefined;
}

export function useRunRecord(sequence: TimerSequence): RunRecord {
  const [failed, setFailed] = useState(false);
  const [weekCount, setWeekCount] = useState<number | undefined>(undefined);
  // The engine is made once per screen, with the sequence it was opened on.
  const [onRunEnd] = useState(() => (run: RunEnd) => {
    const timer = sequence;
    const store = historyStore();
    const offsetMinutes = -new Date(run.startedAt).getTimezoneOffset();
    setWeekCount(undefined);
    keepRun(
      store,
      run,
      { id: timer.id, name: timer.name, plannedSeconds: totalSeconds(timer) },
      randomUuid(),
      offsetMinutes,
    ).then(
      (entry) => {
        setFailed(false);
        if (!entry || !run.completed) return;
        const now = Date.now();
        const today = dayNumber(now, -new Date(now).getTimezoneOffset());
        // Only the finish face's extra line waits on this; without it the face stands as it is.
        workoutsThisWeek(store, today).then(setWeekCount, () => undefined);
      },
      () => setFailed(true),
    );
  });
  return { onRunEnd, failed, weekCount };
}
