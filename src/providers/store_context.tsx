// The shared-state scope: one store of sequences, created on first lookup and handed to
// every screen that looks it up. Tests pass their own instance.
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { TimerSequencesProvider } from './timers_list_provider';

class SharedState {
  private store: TimerSequencesProvider | undefined;
  constructor(override?: TimerSequencesProvider) {
    this.store = override;
  }
  get timersSequencesProvider(): TimerSequencesProvider {
    this.store ??= new TimerSequencesProvider();
    return this.store;
  }
}

const SharedStateContext = createContext<SharedState | undefined>(undefined);

export function SharedStateScope({
  store,
  children,
}: {
  store?: TimerSequencesProvider;
  children: ComponentChildren;
}) {
  // One container for the life of the scope.
  const [state] = useState(() => new SharedState(store));
  return <SharedStateContext.Provider value={state}>{children}</SharedStateContext.Provider>;
}

/** The one store of sequences. */
export function useTimerSequencesProvider(): TimerSequencesProvider {
  const state = useContext(SharedStateContext);
  if (!state) throw new Error('useTimerSequencesProvider outside a SharedStateScope');
  return state.timersSequencesProvider;
}
