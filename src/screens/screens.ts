// The screens that the home screen opens, each loaded on demand in a chunk of its own, and
// the prefetch of their chunks once the home list is on screen.
import { lazyScreen } from '../general/lazy_screen';

export const playScreen = lazyScreen(() => import('./play_screen'));
export const editScreen = lazyScreen(() => import('./edit_sequence'));
export const creditsScreen = lazyScreen(() => import('./credits'));

/** Fetches the other screens' chunks, so that opening one does not wait on the network. */
export function prefetchScreens(): void {
  for (const screen of [playScreen, editScreen, creditsScreen])
    screen.prefetch().catch(() => undefined);
}
