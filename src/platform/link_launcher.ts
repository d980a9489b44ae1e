// Opens a web address outside the app, in a new browsing context that has no handle on
// the app. `window.open` with the "noopener" feature always returns null, so a blocked
// pop-up could not be told from an opened one; the app opens a blank window instead,
// cuts its opener and then sends it to the address. The page's referrer policy
// (no-referrer, in index.html) keeps the app's address from the site. Only http and
// https addresses are opened.

export function openExternal(url: URL): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const opened = window.open('', '_blank');
  if (!opened) return false;
  opened.opener = null;
  opened.location.replace(url.href);
  return true;
}
