// Keeps the keyboard focus where the user goes on when a pressed control is replaced by
// another (a picker by the time it set, the pause button by the stop and resume buttons):
// without this the focus falls back to the page.
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A ref for the element to focus (or for the one that holds it, with `selector`) and the
 * request that moves the focus there after the next draw.
 */
export function useFocusRequest<T extends HTMLElement>(
  selector?: string,
): [{ current: T | null }, () => void] {
  const ref = useRef<T>(null);
  const pendingRef = useRef(false);
  useLayoutEffect(() => {
    if (!pendingRef.current) return;
    pendingRef.current = false;
    const element = ref.current;
    const target = selector ? element?.querySelector<HTMLElement>(selector) : element;
    target?.focus();
  });
  return [ref, () => (pendingRef.current = true)];
}
