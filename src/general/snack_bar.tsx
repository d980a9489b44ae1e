// A one-line message at the bottom of the screen with one action, shown for a while.
import { useEffect, useRef } from 'preact/hooks';
import './snack_bar.css';

export interface SnackBarProps {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** How long the message stays, in ms. */
  duration: number;
  onTimeout: () => void;
}

export function SnackBar({ message, actionLabel, onAction, duration, onTimeout }: SnackBarProps) {
  // One timer per message (the owner keys each message); it calls the latest callback.
  const onTimeoutRef = useRef(onTimeout);
  useEffect(() => {
    onTimeoutRef.current = onTimeout;
  });
  useEffect(() => {
    const timer = setTimeout(() => onTimeoutRef.current(), duration);
    return () => clearTimeout(timer);
  }, [duration]);

  return (
    <div class="snack-bar" role="status">
      <span class="snack-bar-message">{message}</span>
      {actionLabel && onAction ? (
        <button type="button" class="snack-bar-action hit-area" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
