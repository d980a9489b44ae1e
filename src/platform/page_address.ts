// The address of the page: the app's own address for links that open it, and the fragment
// (after #) that a shared link carries. A fragment is never sent to any server.

/** The address that opens the app, without query or fragment. */
export function appAddress(): string {
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

export function locationHash(): string {
  return location.hash;
}

/** Drops the fragment from the address bar, keeping the history entry and its state. */
export function clearLocationHash(): void {
  const url = new URL(location.href);
  url.hash = '';
  history.replaceState(history.state, '', url.href);
}

/** Calls `listener` when the fragment changes without a new page (a link opened in this tab). */
export function onHashChange(listener: () => void): () => void {
  addEventListener('hashchange', listener);
  return () => removeEventListener('hashchange', listener);
}
