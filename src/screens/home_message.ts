// The message at the bottom of the home screen, with its action, kept outside any one home
// screen: an undo offer runs its 3 s while the user looks at another screen, and is still
// there on the home screen they come back to (a new one, after an app-bar back); a screen
// that was left can leave a message for the home screen beneath it.
import { useEffect, useState } from 'preact/hooks';
import { readClock } from '../platform/clock';

export const MESSAGE_MS = 3000;

export interface HomeMessage {
  key: number;
  message: string;
  action?: { label: string; run: () => void; undoes?: boolean };
  /** When it goes, on the monotonic clock, in ms. */
  until: number;
}

let current: HomeMessage | undefined;
let nextKey = 1;
const listeners = new Set<(message: HomeMessage | undefined) => void>();

const nowMs = () => readClock().monotonicMicros / 1000;

function set(message: HomeMessage | undefined): void {
  current = message;
  for (const listener of [...listeners]) listener(message);
}

/** Shows `message` in place of the one on show, for MESSAGE_MS from now. */
export function showHomeMessage(message: string, action?: HomeMessage['action']): void {
  set({ key: nextKey++, message, action, until: nowMs() + MESSAGE_MS });
}

/** Takes the message with this key away (its time is up, or its action was taken). */
export function endHomeMessage(key?: number): void {
  if (current && (key === undefined || current.key === key)) set(undefined);
}

/** How long the message has left to show, in ms. */
export function remainingMs(message: HomeMessage): number {
  return Math.max(0, message.until - nowMs());
}

/** The message on show, if any. */
export function useHomeMessage(): HomeMessage | undefined {
  const [message, setMessage] = useState(current);
  useEffect(() => {
    setMessage(current);
    listeners.add(setMessage);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);
  return message;
}

/** Forgets the message on show, for tests. */
export function resetHomeMessageForTesting(): void {
  current = undefined;
  listeners.clear();
}
