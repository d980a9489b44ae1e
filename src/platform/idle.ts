// The page's idle moments (requestIdleCallback), for work that can wait until nothing else
// is to be done. Safari has no idle callbacks: there the work runs after a short delay.

const FALLBACK_MS = 200;
/** What work run after the delay may take, where there is no idle deadline to read. */
const FALLBACK_BUDGET_MS = 8;

/**
 * Runs `work` at the next idle moment (at the latest after `timeoutMs`), with the ms left in
 * that moment; returns a cancel.
 */
export function onIdle(work: (msLeft: number) => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(deadline.timeRemaining()), {
      timeout: timeoutMs,
    });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => work(FALLBACK_BUDGET_MS), FALLBACK_MS);
  return () => clearTimeout(timer);
}
