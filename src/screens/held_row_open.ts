// A tap held on a row of the kept copy of the home screen (first_paint.ts) opens that row's
// playback as soon as the app can show it: the row's timer read again from the store (a
// timer deleted meanwhile opens nothing) and the playback screen's code in, without waiting
// for the home screen to be drawn and settled. The first home screen takes the opening, so
// that a fresh home later does not open it again.
import { useLayoutEffect } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { TimerSequencesProvider } from '../providers/timers_list_provider';
import { playScreen } from './screens';

/** How long a held tap waits for its timer; a store that answers later opens nothing. */
export const HELD_OPEN_WAIT_MS = 3000;

let opening: Promise<TimerSequence | undefined> | undefined;

/**
 * Begins reading the timer `id` and loading the playback screen; resolves to the timer to
 * open, or undefined when it is gone, cannot be read, or took longer than HELD_OPEN_WAIT_MS.
 */
export function openHeldRow(id: string): Promise<TimerSequence | undefined> {
  const read = new TimerSequencesProvider().getTimerSequence(id).catch(() => undefined);
  // Without its code the screen still opens, and says that it could not be loaded.
  const code = playScreen.prefetch().catch(() => undefined);
  const ready = Promise.all([read, code]).then(([sequence]) => sequence);
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, HELD_OPEN_WAIT_MS));
  opening = Promise.race([ready, late]);
  return opening;
}

/** Opens the held row's timer with `open` once it is ready; on the first home screen only. */
export function useHeldRowOpen(open: (sequence: TimerSequence) => void): void {
  useLayoutEffect(() => {
    const pending = opening;
    opening = undefined;
    if (!pending) return;
    let live = true;
    void pending.then((sequence) => {
      if (live && sequence) open(sequence);
    });
    return () => {
      live = false;
    };
    // Taken once, by the first drawing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
