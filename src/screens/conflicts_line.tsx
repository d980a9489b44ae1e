// The home screen's line that tells of timers kept in both versions after they were changed
// on two devices; it stays until the user dismisses it.
import { useEffect, useState } from 'preact/hooks';
import { conflictsKept, dismissConflictsKept, onConflictsKept } from '../providers/sync_notices';

export function conflictsText(count: number): string {
  return count === 1
    ? '1 timer was changed on two devices: both kept'
    : `${count} timers were changed on two devices: both kept`;
}

export function ConflictsLine() {
  const [count, setCount] = useState(conflictsKept);
  useEffect(() => {
    setCount(conflictsKept());
    return onConflictsKept(setCount);
  }, []);
  if (count === 0) return null;
  return (
    <p class="main-screen-conflicts" role="note">
      <span>{conflictsText(count)}</span>
      <button type="button" class="main-screen-conflicts-dismiss" onClick={dismissConflictsKept}>
        Dismiss
      </button>
    </p>
  );
}
