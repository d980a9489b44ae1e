// A line across the top when the database connection is gone under the app: another tab
// opened a newer version of the app, deleted the database, or the browser closed it. The
// last two are opened again by the next operation, and the line for a closing goes then.
import { useEffect, useState } from 'preact/hooks';
import { onStoreEvent, type StoreEvent } from '../providers/timers_list_provider';

const MESSAGES: Partial<Record<StoreEvent, string>> = {
  closedForUpgrade: 'The app was updated in another tab. Reload to go on.',
  deleted: 'The stored timers were deleted outside this tab.',
  terminated: 'The browser closed the timer database. It is opened again for the next change.',
};

export function StoreStatusLine() {
  const [event, setEvent] = useState<StoreEvent | undefined>(undefined);
  useEffect(
    () =>
      onStoreEvent((next) =>
        setEvent((current) =>
          next !== 'reopened' ? next : current === 'terminated' ? undefined : current,
        ),
      ),
    [],
  );
  const message = event && MESSAGES[event];
  if (!message) return null;
  return (
    <p class="store-status-line" role="alert">
      {message}
    </p>
  );
}
