// What sync, loaded on demand, has to tell on the home screen: how many timers were kept
// twice after a conflict since the user last dismissed the line that says so. Kept for the
// page's life, so that the line is still there when the user comes back home.

let keptTwice = 0;
const listeners = new Set<(count: number) => void>();

function tell(): void {
  for (const listener of [...listeners]) listener(keptTwice);
}

/** Timers kept twice since the line was last dismissed. */
export function conflictsKept(): number {
  return keptTwice;
}

/** Tells `listener` each new count of timers kept twice. */
export function onConflictsKept(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Sync kept `count` more timers twice. */
export function tellConflictsKept(count: number): void {
  if (count <= 0) return;
  keptTwice += count;
  tell();
}

/** The user has dismissed the line. */
export function dismissConflictsKept(): void {
  keptTwice = 0;
  tell();
}
