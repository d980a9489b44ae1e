// A one-line message at the bottom of the screen with one action, shown for a while.
import { useEffect } from 'preact/hooks';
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
  useEffect(() => {
    const timer = setTimeout(onTimeout, duration);
    return () => clearTimeout(timer);
    // One timer per message: the owner gives each message its own key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div class="snack-bar" role="status">
      <span class="snack-bar-message">{message}</span>
      {actionLabel && onAction ? (
        <button type="button" class="snack-bar-action" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
