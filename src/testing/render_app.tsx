import { render } from '@testing-library/preact';
import { IDBFactory } from 'fake-indexeddb';
import { App } from '../app';
import { TimerSequencesProvider, resetStoreForTesting } from '../providers/timers_list_provider';
import type { TimerSequence } from '../models/models';

/** A new run of the app on an empty in-memory database, with these sequences stored. */
export async function renderApp(sequences: TimerSequence[] = []) {
  globalThis.indexedDB = new IDBFactory();
  resetStoreForTesting();
  const store = new TimerSequencesProvider();
  for (const sequence of sequences) await store.addTimerSequence(sequence);
  const view = render(<App store={store} />);
  return { store, ...view };
}
