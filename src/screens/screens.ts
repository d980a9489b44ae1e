// The screens that the home screen opens, each loaded on demand in a chunk of its own, and
// the prefetch of their chunks once the home list is on screen.
import { useEffect } from 'preact/hooks';
import { markMoment } from '../platform/clock';
import { registerServiceWorkerWhenIdle } from '../platform/service_worker';
import { lazyScreen } from '../general/lazy_screen';

const PREFETCH_DELAY_MS = 300;

export const playScreen = lazyScreen(() => import('./play_screen'));
export const editScreen = lazyScreen(() => import('./edit_sequence'));
export const creditsScreen = lazyScreen(() => import('./credits'));
export const templatesScreen = lazyScreen(() => import('./templates_screen'));
export const sharedTimerScreen = lazyScreen(() => import('./shared_timer'));
export const historyScreen = lazyScreen(() => import('./history_screen'));
// Not fetched ahead: sync code loads only once the user opens its screen.
export const syncScreen = lazyScreen(() => import('./sync_screen'));

/** Fetches the other screens' chunks, so that opening one does not wait on the network. */
export function prefetchScreens(): void {
  for (const screen of [
    playScreen,
    editScreen,
    creditsScreen,
    templatesScreen,
    sharedTimerScreen,
    historyScreen,
  ])
    screen.prefetch().catch(() => undefined);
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
