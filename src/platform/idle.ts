// The page's idle moments (requestIdleCallback), for work that can wait until nothing else
// is to be done. Safari has no idle callbacks: there the work runs after a short delay.

const FALLBACK_MS = 200;

/** Runs `work` at the next idle moment (at the latest after `timeoutMs`); returns a cancel. */
export function onIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, FALLBACK_MS);
  return () => clearTimeout(timer);
}
