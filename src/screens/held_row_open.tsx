// A tap held on a row of the kept copy of the home screen (first_paint.ts) opens that row's
// playback as soon as the app can show it: the row's timer read again from the store as
// soon as it is open (a timer deleted meanwhile opens nothing) and the playback screen's
// code in. The app's first drawing is then the playback screen itself, over a home screen
// that is drawn only once the playback is on screen: drawing the home first would hold the
// tap's answer, and the store's own answers, behind the longest drawing of the start.
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { TimerSequencesProvider } from '../providers/timers_list_provider';
import { useNavigation } from '../general/navigation';
import { MainScreen } from './main_screen';
import { playScreen } from './screens';

/** How long a held tap waits for its timer; a store that answers later opens nothing. */
export const HELD_OPEN_WAIT_MS = 3000;

/**
 * Begins reading the timer `id` and loading the playback screen; resolves to the timer to
 * open, or undefined when it is gone, cannot be read, or took longer than HELD_OPEN_WAIT_MS.
 */
export function openHeldRow(id: string): Promise<TimerSequence | undefined> {
  const read = new TimerSequencesProvider().getKeptTimerSequence(id).catch(() => undefined);
  // Without its code the screen still opens, and says that it could not be loaded.
  const code = playScreen.prefetch().catch(() => undefined);
  const ready = Promise.all([read, code]).then(([sequence]) => sequence);
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, HELD_OPEN_WAIT_MS));
  return Promise.race([ready, late]);
}

/**
 * The first home screen when a held tap opens `sequence`: it puts the playback on top as
 * soon as the stack is set, and draws the home screen beneath once the playback has been
 * on screen (its effect, which runs after the next frame).
 */
export function HeldRowHome({ sequence }: { sequence: TimerSequence }) {
  const navigation = useNavigation();
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    // After the layout effects of the whole first drawing: the stack marks its home entry
    // in the history in its own, which runs after this one.
    queueMicrotask(() => navigation.push(<playScreen.Component sequence={sequence} />));
    // Pushed once, by the first drawing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => setDrawn(true), []);
  return drawn ? <MainScreen /> : null;
}

/**
 * The home screens of the stack: the first one `HeldRowHome` when a held tap opens
 * `opened`, every later one (a fresh home) the home screen itself.
 */
export function homeScreens(opened?: TimerSequence): () => VNode {
  let first = opened;
  return () => {
    const sequence = first;
    first = undefined;
    return sequence ? <HeldRowHome sequence={sequence} /> : <MainScreen />;
  };
}
