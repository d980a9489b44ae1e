// The Sync screen: the user's CouchDB server, database, user name and password, "Start
// sync", and once running the state of sync and "Stop sync". Loaded only when opened:
// nothing of sync is in the first load.
import { useEffect, useState } from 'preact/hooks';
import { AppBar } from '../general/app_bar';
import { useNavigation } from '../general/navigation';
import {
  onSyncStatus,
  startSync,
  stopSync,
  syncRunning,
  syncStatus,
  type SyncStatus,
} from '../sync/sync_engine';
import { readSyncSettings, type SyncSettings } from '../sync/sync_settings';
import './sync_screen.css';

const MINUTE_MS = 60_000;

/** The status line for `status`, at `now`. */
export function statusText(status: SyncStatus, now: number): string {
  // Each case returns and there is no default, so under strict null checks the compiler reports a
  // state that is added to SyncStatus without a line here.
  switch (status.state) {
    case 'off':
      return 'Sync is off';
    case 'starting':
      return 'Connecting…';
    case 'syncing':
      return 'Syncing…';
    case 'synced': {
      // Rounded down: 59 s gives 0 and reads "just now", 119 s gives "1 min ago".
      const minutes = Math.floor((now - status.at) / MINUTE_MS);
      return minutes < 1 ? 'Synced just now' : `Synced ${minutes} min ago`;
    }
    case 'offline':
      return 'Offline: changes wait';
    case 'signInFailed':
      return 'Sign-in failed';
    case 'refused':
      return `The server refused: ${status.reason}`;
    case 'problem':
      return status.message;
  }
}

/**
 * The sync status together with a clock, so that "min ago" moves on even when no new status
 * arrives.
 */
function useSyncStatus(): { status: SyncStatus; now: number } {
  const [status, setStatus] = useState(syncStatus);
  const [now, setNow] = useState(Date.now);
  // What onSyncStatus returns is handed back as the effect's cleanup, which runs when the screen
  // is left.
  useEffect(() => onSyncStatus(setStatus), []);
  useEffect(() => {
    // Ticks every 15 s, so the minutes shown lag by about that much at most.
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS / 4);
    return () => clearInterval(timer);
  }, []);
  // The clock can be up to a tick behind a sync that has just ended. Taking the later time keeps
  // the age from going negative: with the clock at 10 s and a sync at 14 s, the age is 0, not -4
  // s.
  return { status, now: Math.max(now, status.state === 'synced' ? status.at : 0) };
}

export default function SyncScreen() {
  const navigation = useNavigation();
  const kept = readSyncSettings();
  // The kept settings fill the fields on the first drawing only, so later drawings do not
  // overwrite what the user types.
  const [settings, setSettings] = useState<SyncSettings>(() => ({
    server: kept?.server ?? '',
    database: kept?.database ?? 'velmo',
    user: kept?.user ?? '',
  }));
  // Held apart from the settings and empty each time the screen opens, even while sync is running.
  const [password, setPassword] = useState('');
  const { status, now } = useSyncStatus();
  const running = syncRunning() && status.state !== 'off';
  // A plain function, not a component: a component defined in here would be a new type on every
  // drawing, and its input would be remounted and lose focus at each key.
  const field = (
    name: keyof SyncSettings,
    label: string,
    inputMode: 'url' | 'text',
    autocomplete: string,
  ) => (
    <label class="sync-field">
      <span class="sync-label">{label}</span>
      <input
        class="sync-input"
        type="text"
        inputMode={inputMode}
        value={settings[name]}
        autocomplete={autocomplete}
        autocapitalize="none"
        spellcheck={false}
        disabled={running}
        onInput={(event) => setSettings({ ...settings, [name]: event.currentTarget.value })}
      />
    </label>
  );

  return (
    <>
      <AppBar title="Sync" onBack={navigation.pop} />
      <main class="screen-body sync-screen">
        <form
          class="sync-form"
          onSubmit={(event) => {
            // The browser would otherwise submit the form itself and load the page anew.
            event.preventDefault();
            if (!running) void startSync(settings, password);
          }}
        >
          <p class="sync-note">
            Sync your timers through your own CouchDB. The password stays on this device only while
            sync runs, in memory: it is never stored, and Stop sync forgets it.
          </p>
          {kept?.on && !running ? (
            <p class="sync-note">Sync was on: enter the password to go on.</p>
          ) : null}
          {field('server', 'Server address', 'url', 'url')}
          {field('database', 'Database', 'text', 'off')}
          {field('user', 'User name', 'text', 'username')}
          <label class="sync-field">
            <span class="sync-label">Password</span>
            <input
              class="sync-input"
              type="password"
              value={password}
              autocomplete="current-password"
              disabled={running}
              onInput={(event) => setPassword(event.currentTarget.value)}
            />
          </label>
          <p class="sync-status" role="status">
            {statusText(status, now)}
          </p>
          {running ? (
            <button
              type="button"
              class="filled-button sync-button"
              onClick={() => {
                // Empties the field, so starting again needs the password typed in once more.
                setPassword('');
                void stopSync();
              }}
            >
              Stop sync
            </button>
          ) : (
            <button
              type="submit"
              class="filled-button sync-button"
              disabled={status.state === 'starting'}
            >
              Start sync
            </button>
          )}
        </form>
      </main>
    </>
  );
}
