// A one-line message at the bottom of the screen with one action, shown for a while. It
// stays while it has the keyboard focus or a pointer over it, and goes its full time after
// it is left. Control+Z (Command+Z on a Mac) runs an undo action from anywhere on the page.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './snack_bar.css';

export interface SnackBarProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Whether the action undoes, so that Control+Z runs it. */
  undoes?: boolean;
  /** How long the message stays, in ms. */
  duration: number;
  onTimeout: () => void;
}

export function SnackBar({
  message,
  actionLabel,
  onAction,
  undoes = false,
  duration,
  onTimeout,
}: SnackBarProps) {
  // One timer per message (the owner keys each message); it calls the latest callback.
  const onTimeoutRef = useRef(onTimeout);
  useEffect(() => {
    onTimeoutRef.current = onTimeout;
  });
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const held = focused || hovered;
  useEffect(() => {
    if (held) return;
    const timer = setTimeout(() => onTimeoutRef.current(), duration);
    return () => clearTimeout(timer);
  }, [duration, held]);

  const hasAction = Boolean(actionLabel && onAction);
  useLayoutEffect(() => {
    if (!undoes || !hasAction || !onAction) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== 'z' || !(event.ctrlKey || event.metaKey)) return;
      if (event.shiftKey || event.altKey) return;
      event.preventDefault();
      onAction();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [undoes, hasAction, onAction]);

  return (
    <div
      class="snack-bar"
      role="status"
      onFocusIn={() => setFocused(true)}
      onFocusOut={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <span class="snack-bar-message">{message}</span>
      {actionLabel && onAction ? (
        <button
          type="button"
          class="snack-bar-action hit-area"
          aria-keyshortcuts={undoes ? 'Control+Z' : undefined}
          onClick={onAction}
        >
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
