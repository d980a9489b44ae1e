import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { resetHomeMessageForTesting } from '../screens/home_message';
import { resetStoreForTesting } from '../providers/timers_list_provider';
import { resetHistoryForTesting } from '../providers/history_store';

afterEach(() => {
  cleanup();
  resetHomeMessageForTesting();
  // Closes the store's channel to other tabs too, which would keep the test run alive.
  resetStoreForTesting();
  resetHistoryForTesting();
  // Each test starts as a fresh page would: no screen pushed in the history. (A test file
  // may run in the plain Node environment, without a page.)
  if (typeof history !== 'undefined') history.replaceState(null, '');
  // Nor anything kept in web storage (the home list's copy of its first rows).
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Preact runs the effects of a component's last draw (and the clean-ups of the ones before)
// after the next frame, or after a short timeout where no frame comes: let them run while
// the file's page still exists, not after it has been taken down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

// An open menu's code is loaded on the first press in the app; here it is in before any test,
// so that a menu opens on the click that opens it (the end-to-end tests take the load).
beforeAll(async () => {
  if (typeof document !== 'undefined') await (await import('../general/menu')).loadOpenMenu();
});

export { expect };
