import { useState } from 'preact/hooks';
import type { TimerSequence } from './models/models';
import { SharedStateScope } from './providers/store_context';
import type { TimerSequencesProvider } from './providers/timers_list_provider';
import { ErrorBoundary } from './general/error_boundary';
import { NavigatorStack } from './general/navigation';
import { StoreStatusLine } from './general/store_status_line';
import { homeScreens } from './screens/held_row_open';

/**
 * The root: the shared store, the navigation stack with the home screen at its bottom, and
 * over it from the start the playback of `opened`, the timer of a tap held at the start.
 */
export function App({ store, opened }: { store?: TimerSequencesProvider; opened?: TimerSequence }) {
  // One maker of home screens for the life of the stack.
  const [home] = useState(() => homeScreens(opened));
  return (
    <SharedStateScope store={store}>
      <ErrorBoundary>
        <StoreStatusLine />
        <NavigatorStack home={home} />
      </ErrorBoundary>
    </SharedStateScope>
  );
}
