// Persistent storage. Browsers may evict an origin's data under storage pressure unless
// the origin has been granted persistence; Chromium grants it silently to sites the user
// engages with (installed apps above all), Firefox asks the user, Safari has no prompt.
// The app asks once a run, after the user's first own save, and goes on whatever the
// answer.

let asked = false;

export async function requestPersistentStorage(): Promise<boolean> {
  if (asked) return false;
  asked = true;
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/** For tests: a new run that has not asked yet. */
export function resetPersistentStorageForTesting(): void {
  asked = false;
}
