/*
 * Renders the app with a timer link in the address while the link module fails to import, and
 * checks that the fragment survives beside a message telling the user to try again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/preact';
import { renderApp } from '../testing/render_app';
import { aSequence } from '../testing/factories';
import { resetStoreForTesting } from '../providers/timers_list_provider';

// The link code cannot be fetched, as when the app is opened offline before it was kept.
vi.mock('../helpers/share_link', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  resetStoreForTesting();
  history.replaceState(null, '', '/');
});

it('keeps a link in the address while its code cannot be loaded, for a reload to try again', async () => {
  const fragment = '#timer=jWyJMaW5rZWQiLDEsW1siV29yayIsNSwyXV0sMF0';
  // Set before rendering, because the hook reads the address when it mounts.
  history.replaceState(null, '', `/${fragment}`);
  await renderApp([aSequence({ name: 'Mine' })]);
  expect((await screen.findByRole('status')).textContent).toBe(
    'The shared timer could not be opened. Check the connection and try again.',
  );
  expect(location.hash).toBe(fragment);
});
