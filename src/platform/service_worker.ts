// Offline start. The service worker precaches every file of the build. The first worker
// claims the page that registered it as soon as it is active, so even the first visit
// plays its sounds from the cache once the network is gone (a page loaded before any
// worker is otherwise left uncontrolled until its next load). A new version is installed
// in the background and waits: it takes over on the next start of the app, once no window
// of it is open, never under a page that is running. Nothing here reloads the page.

import { appUrl } from './app_url';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  addEventListener('load', () => {
    navigator.serviceWorker
      .register(appUrl('sw.js'), { scope: appUrl('') })
      .catch((error: unknown) => {
        console.warn('Service worker registration failed', error);
      });
  });
}
