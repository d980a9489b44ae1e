import { SharedStateScope } from './providers/store_context';
import type { TimerSequencesProvider } from './providers/timers_list_provider';
import { ErrorBoundary } from './general/error_boundary';
import { NavigatorStack } from './general/navigation';
import { MainScreen } from './screens/main_screen';
import { StoreStatusLine } from './general/store_status_line';

const home = () => <MainScreen />;

/** The root: the shared store, the navigation stack with the home screen at its bottom. */
export function App({ store }: { store?: TimerSequencesProvider }) {
  return (
    <SharedStateScope store={store}>
      <ErrorBoundary>
        <StoreStatusLine />
        <NavigatorStack home={home} />
      </ErrorBoundary>
    </SharedStateScope>
  );
}
