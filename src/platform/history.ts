// The browser's session history, as the navigation stack uses it: one entry per pushed
// screen, each holding its depth in the stack.

/** The state of the current history entry. */
export function historyState(): unknown {
  return history.state;
}

/** Adds an entry with `state` on top of the current one. */
export function pushHistoryState(state: unknown): void {
  history.pushState(state, '');
}

/** Replaces the current entry's state. */
export function replaceHistoryState(state: unknown): void {
  history.replaceState(state, '');
}

/** Steps `delta` entries through the history (negative: back); answered by a popstate. */
export function goInHistory(delta: number): void {
  history.go(delta);
}

/** Steps back one entry, as the system's back action does; answered by a popstate. */
export function historyBack(): void {
  history.back();
}

/**
 * Calls `listener` for every step through the history; returns the call that stops it. The
 * window is taken once, so stopping never looks the global up again (a late clean-up after
 * the page is gone must not fail).
 */
export function onHistoryStep(listener: (event: PopStateEvent) => void): () => void {
  const target = window;
  target.addEventListener('popstate', listener);
  return () => target.removeEventListener('popstate', listener);
}
