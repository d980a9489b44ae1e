// Lines that sync, loaded on demand, has for the home screen (timers kept after a
// conflict), told to whoever listens there.

const listeners = new Set<(text: string) => void>();

/** Tells `listener` each line sync has for the home screen. */
export function onSyncNotice(listener: (text: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tellSyncNotice(text: string): void {
  for (const listener of [...listeners]) listener(text);
}
