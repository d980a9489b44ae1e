// Offline start. The service worker precaches every file of the build. The first worker
// claims the page that registered it as soon as it is active, so even the first visit
// plays its sounds from the cache once the network is gone (a page loaded before any
// worker is otherwise left uncontrolled until its next load). A new version is installed
// in the background and waits: it takes over on the next start of the app, once no window
// of it is open, never under a page that is running. Nothing here reloads the page.
//
// The worker is registered once the first screen is up and the page has loaded and is
// idle, so that its download of the whole build does not compete with the start.

import { appUrl } from './app_url';

const IDLE_TIMEOUT_MS = 3000;

let asked = false;

function register(): void {
  navigator.serviceWorker
    .register(appUrl('sw.js'), { scope: appUrl('') })
    .catch((error: unknown) => {
      console.warn('Service worker registration failed', error);
    });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/** Registers the service worker at the page's next idle moment after its load; once per run. */
export function registerServiceWorkerWhenIdle(): void {
  if (asked || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  asked = true;
  if (document.readyState === 'complete') whenIdle(register);
  else addEventListener('load', () => whenIdle(register), { once: true });
}
