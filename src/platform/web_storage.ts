// Small texts kept by the browser for the origin (localStorage). Unlike IndexedDB it is
// read synchronously, so what it holds can be drawn in the very first frame; it holds only
// a few megabytes, each access blocks the page, and some browsers refuse it altogether
// (storage disabled, some private windows) by throwing on access. Every failure here reads
// as "nothing stored" and a write that fails is dropped: what is kept here is only ever a
// copy of what the database holds.

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readText(key: string): string | undefined {
  try {
    return storage()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

let lastRead: { key: string; text: string; value: unknown } | undefined;

/**
 * The JSON value kept under `key`, or undefined when there is none or it does not parse. A
 * text read again unchanged is not parsed again (the first paint and the app's first
 * drawing read the same one at start): callers must not change the value.
 */
export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === undefined) return undefined;
  if (lastRead?.key === key && lastRead.text === text) return lastRead.value;
  try {
    const value: unknown = JSON.parse(text);
    lastRead = { key, text, value };
    return value;
  } catch {
    return undefined;
  }
}

export function writeText(key: string, text: string): void {
  try {
    storage()?.setItem(key, text);
  } catch {
    // Full or refused: forget the old copy rather than keep a stale one.
    removeText(key);
  }
}

export function removeText(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing kept, nothing to remove
  }
}
