// Offline start. The service worker precaches every file of the build. A new version is
// installed in the background and waits: it takes over on the next start of the app,
// never under a page that is running.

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
