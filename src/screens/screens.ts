// The screens that the home screen opens, each loaded on demand in a chunk of its own, and
// the prefetch of their chunks once the home list is on screen. The playback screen also
// starts loading the moment a row's play target is pressed.
import { useEffect } from 'preact/hooks';
import { markMoment } from '../platform/clock';
import { onIdle } from '../platform/idle';
import { registerServiceWorkerWhenIdle } from '../platform/service_worker';
import { lazyScreen } from '../general/lazy_screen';
import { loadOpenMenu } from '../general/menu';
import { loadOnPress } from '../general/press_ahead';
import { ROW_PRESS_AHEAD } from '../widgets/sequences_list/sequence_item';

const PREFETCH_DELAY_MS = 300;

export const playScreen = lazyScreen(() => import('./play_screen'));
export const editScreen = lazyScreen(() => import('./edit_sequence'));
export const creditsScreen = lazyScreen(() => import('./credits'));
export const templatesScreen = lazyScreen(() => import('./templates_screen'));
export const sharedTimerScreen = lazyScreen(() => import('./shared_timer'));
export const historyScreen = lazyScreen(() => import('./history_screen'));
// Not fetched ahead: sync code loads only once the user opens its screen.
export const syncScreen = lazyScreen(() => import('./sync_screen'));

loadOnPress(ROW_PRESS_AHEAD, () => void playScreen.prefetch().catch(() => undefined));

/** The screens (and the home screen's open menus) fetched ahead, in this order. */
export const PREFETCHED: readonly { prefetch: () => Promise<unknown> }[] = [
  playScreen,
  { prefetch: loadOpenMenu },
  editScreen,
  creditsScreen,
  templatesScreen,
  sharedTimerScreen,
  historyScreen,
];

/**
 * Fetches the other screens' chunks, so that opening one does not wait on the network: one
 * screen per idle moment, the next only once the one before has loaded (or failed), so that
 * their code is never run all in one go while the user may be tapping.
 */
export function prefetchScreens(): void {
  const queue = [...PREFETCHED];
  const next = (): void => {
    const screen = queue.shift();
    if (!screen) return;
    onIdle(() => {
      void screen
        .prefetch()
        .catch(() => undefined)
        .then(next);
    });
  };
  next();
}

/**
 * Once the home list is shown: marks the moment for the benchmarks, fetches the other
 * screens' chunks a moment later, and registers the service worker when the page is idle.
 * When the list cannot be read, the app still installs for offline use.
 */
export function useListShown(status: 'loading' | 'ready' | 'failed'): void {
  const shown = status === 'ready';
  useEffect(() => {
    if (status !== 'loading') registerServiceWorkerWhenIdle();
  }, [status]);
  useEffect(() => {
    if (!shown) return;
    markMoment('velmo:home-list-shown');
    const timer = setTimeout(prefetchScreens, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown]);
}
