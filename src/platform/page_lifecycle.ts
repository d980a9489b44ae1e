// The page coming back to the user: `visibilitychange` to visible (another app or tab left
// the front, the screen came on), `pageshow` (restored from the back-forward cache) and
// `resume` (unfrozen: Chrome freezes background pages, and its timers stop meanwhile).
//
// Browsers throttle the timers of a hidden page to one run a second, later a minute, and
// run none at all while it is frozen, so whatever a timer keeps on screen is stale at that
// moment. A listener here brings it up to date at once instead of at the next timer run.
// `resume` is Chromium's; other browsers only send the first two.

/** Calls `listener` whenever the page returns; returns the call that stops listening. */
export function onPageReturn(listener: () => void): () => void {
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  document.addEventListener('resume', listener);
  window.addEventListener('pageshow', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    document.removeEventListener('resume', listener);
    window.removeEventListener('pageshow', listener);
  };
}
