// The screen wake lock: `navigator.wakeLock.request('screen')`.
//
// The browser releases the lock by itself whenever the page is hidden (another app, the
// screen switched off), so a holder that still wants it asks again once the page is visible.
// The request is asynchronous and can be refused (battery saver, a page not in focus, no
// permission); a refusal is swallowed. Browsers without the API (Firefox before 126, older
// iOS) keep no lock: playback works the same, and the phone may dim on its own timeout.

export interface WakeLockHolder {
  /** Asks for the lock, now and after every return of the page to the foreground. */
  hold(): void;
  release(): void;
  /** Releases and stops watching the page's visibility. */
  dispose(): void;
}

function api(): WakeLock | undefined {
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? navigator.wakeLock
    : undefined;
}

export function createWakeLockHolder(): WakeLockHolder {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let pending = false;

  const request = () => {
    const wakeLock = api();
    if (!wakeLock || pending || (sentinel && !sentinel.released)) return;
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    pending = true;
    wakeLock.request('screen').then(
      (granted) => {
        pending = false;
        if (wanted) sentinel = granted;
        else void granted.release().catch(() => undefined);
      },
      () => {
        pending = false;
      },
    );
  };

  const onVisibilityChange = () => {
    if (wanted && document.visibilityState === 'visible') request();
  };
  if (typeof document !== 'undefined')
    document.addEventListener('visibilitychange', onVisibilityChange);

  const release = () => {
    wanted = false;
    const held = sentinel;
    sentinel = undefined;
    if (held && !held.released) void held.release().catch(() => undefined);
  };

  return {
    hold() {
      wanted = true;
      request();
    },
    release,
    dispose() {
      release();
      if (typeof document !== 'undefined')
        document.removeEventListener('visibilitychange', onVisibilityChange);
    },
  };
}
