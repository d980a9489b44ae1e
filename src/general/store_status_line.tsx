// A line across the top when the database connection is gone under the app: another tab
// opened a newer version of the app, or the browser closed the database.
import { useEffect, useState } from 'preact/hooks';
import { onStoreEvent, type StoreEvent } from '../providers/timers_list_provider';

const MESSAGES: Record<StoreEvent, string> = {
  closedForUpgrade: 'The app was updated in another tab. Reload to go on.',
  terminated: 'The browser closed the timer database. Reload to go on.',
};

export function StoreStatusLine() {
  const [event, setEvent] = useState<StoreEvent | undefined>(undefined);
  useEffect(() => onStoreEvent(setEvent), []);
  if (!event) return null;
  return (
    <p class="store-status-line" role="alert">
      {MESSAGES[event]}
    </p>
  );
}
