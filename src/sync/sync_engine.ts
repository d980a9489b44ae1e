// Sync with the user's CouchDB: a local PouchDB mirror of the store (mirror.ts) in live
// two-way replication with the user's database. It retries with a back-off capped at a
// few seconds, and starts again at once when the browser comes back online. The password
// is held here, in memory, while sync runs, and sent on each request in the
// Authorization header (never in an address); stopping forgets it.
import PouchDB from 'pouchdb-core';
import indexedDbAdapter from 'pouchdb-adapter-indexeddb';
import httpAdapter from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
import { TimerSequencesProvider, onStoreChange } from '../providers/timers_list_provider';
import { tellConflictsKept } from '../providers/sync_notices';
import { historyStore } from '../providers/history_store';
import type { HistorySource } from './history_source';
import { onOnline } from '../platform/connectivity';
import { Mirror } from './mirror';
import type { PouchDatabase, PouchError, Replicating, SyncRun } from './pouch_types';
import {
  databaseAddress,
  keepSyncSettings,
  readSyncSettings,
  type SyncSettings,
} from './sync_settings';

PouchDB.plugin(indexedDbAdapter).plugin(httpAdapter).plugin(replication);

const MIRROR_NAME = 'velmo-sync-mirror';
/** Revisions the mirror keeps of each document; older ones are compacted away. */
const REVS_LIMIT = 20;
/**
 * The least time between two compactions of the mirror. Each runs once replication has
 * paused, rather than on every write, so that a long list arriving is not slowed by it.
 */
const COMPACTION_EVERY_MS = 5 * 60_000;
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 4000;
/** Documents per replication request: a fresh device takes a long list in few of them. */
const BATCH = 500;

export type SyncStatus =
  | { state: 'off' }
  | { state: 'starting' }
  | { state: 'syncing' }
  | { state: 'synced'; at: number }
  | { state: 'offline' }
  | { state: 'signInFailed' }
  | { state: 'refused'; reason: string }
  | { state: 'problem'; message: string };

/** The wait before the next try after `delay` ms: doubled, at most a few seconds. */
export function nextRetryDelay(delay: number): number {
  return delay <= 0 ? FIRST_RETRY_MS : Math.min(delay * 2, MAX_RETRY_MS);
}

/** What a failed request means for the user. */
export function statusOfError(error: PouchError | undefined): SyncStatus {
  const status = error?.status;
  if (status === 401) return { state: 'signInFailed' };
  if (status === undefined || status === 0 || status >= 500) return { state: 'offline' };
  return { state: 'refused', reason: error?.reason ?? error?.message ?? `error ${status}` };
}

/**
 * Asks the database whether the user and password are right: 'synced' when it answers,
 * 'offline' when it cannot be reached.
 */
async function askDatabase(url: string, user: string, password: string): Promise<SyncStatus> {
  const token = btoa(String.fromCharCode(...new TextEncoder().encode(`${user}:${password}`)));
  let response: Response;
  try {
    response = await fetch(`${url}/`, {
      headers: { Authorization: `Basic ${token}`, Accept: 'application/json' },
      credentials: 'include',
    });
  } catch {
    return { state: 'offline' };
  }
  if (response.ok) return { state: 'synced', at: Date.now() };
  const body = (await response.json().catch(() => ({}))) as { reason?: unknown };
  return statusOfError({
    status: response.status,
    reason: typeof body.reason === 'string' ? body.reason : response.statusText,
  });
}

/**
 * This device's workout history as sync reads and writes it: the store tells of every
 * committed write, here or in another tab, and the mirror writes what differs.
 */
function deviceHistory(): HistorySource {
  const store = historyStore();
  return {
    all: () => store.all(),
    putIfAbsent: async (entries) => {
      await store.importEntries(entries);
    },
    remove: (id) => store.remove(id),
    onChange: (listener) => store.onChange(({ ids }) => listener({ ids })),
  };
}

interface Running {
  local: PouchDatabase & Replicating;
  remote: PouchDatabase & Replicating;
  mirror: Mirror;
  runs: SyncRun[];
  stopListening: () => void;
  /** When the mirror was last compacted (0: not yet in this run, so at the first pause). */
  compactedAt: number;
}

let status: SyncStatus = { state: 'off' };
let running: Running | undefined;
const listeners = new Set<(status: SyncStatus) => void>();

function setStatus(next: SyncStatus): void {
  status = next;
  for (const listener of [...listeners]) listener(next);
}

export function syncStatus(): SyncStatus {
  return status;
}

/** Tells `listener` each new status of sync. */
export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The status of sync from what each direction of replication last told. */
export function combinedStatus(
  directions: readonly { error?: PouchError; active: boolean }[],
  now: number,
): SyncStatus {
  const failed = directions.find((direction) => direction.error);
  if (failed) return statusOfError(failed.error);
  return directions.some((direction) => direction.active)
    ? { state: 'syncing' }
    : { state: 'synced', at: now };
}

/** Compacts the mirror when replication is idle, at most once in COMPACTION_EVERY_MS. */
function compactLater(sync: Running): void {
  const now = Date.now();
  if (now - sync.compactedAt < COMPACTION_EVERY_MS) return;
  sync.compactedAt = now;
  sync.local.compact().catch((error: unknown) => console.warn('Sync: compaction failed', error));
}

function replicate(sync: Running): void {
  for (const run of sync.runs) run.cancel();
  sync.mirror.hold(false);
  const options = { live: true, retry: true, back_off_function: nextRetryDelay, batch_size: BATCH };
  const runs = [
    sync.local.replicate.to(sync.remote, options),
    sync.local.replicate.from(sync.remote, options),
  ];
  sync.runs = runs;
  const directions = runs.map(() => ({ active: true, error: undefined as PouchError | undefined }));
  const tell = () => {
    if (running === sync && sync.runs === runs) setStatus(combinedStatus(directions, Date.now()));
  };
  runs.forEach((run, i) => {
    const direction = directions[i] ?? { active: false, error: undefined };
    // What the pull brings is applied once it pauses.
    const pulling = (on: boolean) => i === 1 && sync.mirror.hold(on);
    run.on('active', () => {
      direction.active = true;
      direction.error = undefined;
      pulling(true);
      tell();
    });
    run.on('paused', (error) => {
      pulling(false);
      direction.active = false;
      direction.error = error;
      tell();
      if (!error && directions.every((each) => !each.active)) compactLater(sync);
    });
    run.on('requestError', (error: PouchError) => {
      direction.error = error;
      tell();
    });
    run.on('denied', (error: PouchError) => {
      direction.error = { ...error, status: error.status ?? 403 };
      tell();
    });
    run.on('error', (error: PouchError) => {
      pulling(false);
      direction.error = error;
      tell();
    });
  });
}

/**
 * Starts sync with the database `settings` name. The server is asked first whether the
 * user and password are right: when they are not, nothing is stored.
 */
export async function startSync(settings: SyncSettings, password: string): Promise<void> {
  await stopSync(false);
  const address = databaseAddress(settings, location.protocol);
  if ('problem' in address) return setStatus({ state: 'problem', message: address.problem });
  setStatus({ state: 'starting' });
  const remote = new PouchDB(address.url, {
    adapter: 'http',
    skip_setup: true,
    auth: { username: settings.user.trim(), password },
  });
  const answer = await askDatabase(address.url, settings.user.trim(), password);
  // Unreachable now: sync starts all the same, and the changes wait.
  if (answer.state !== 'offline' && answer.state !== 'synced') {
    await remote.close();
    return setStatus(answer);
  }
  const local = new PouchDB(MIRROR_NAME, {
    adapter: 'indexeddb',
    revs_limit: REVS_LIMIT,
  });
  const history = deviceHistory();
  const mirror = new Mirror(
    local,
    new TimerSequencesProvider(),
    tellConflictsKept,
    (error) => console.warn('Sync: a change was not mirrored', error),
    history,
  );
  const sync: Running = {
    local,
    remote,
    mirror,
    runs: [],
    stopListening: () => undefined,
    compactedAt: 0,
  };
  running = sync;
  keepSyncSettings({ ...settings, on: true });
  const stopChanges = onStoreChange(
    (change) => void mirror.storeChanged(change.ids, change.elsewhere),
  );
  const stopHistory = history.onChange((change) => void mirror.historyChanged(change.ids));
  const stopOnline = onOnline(() => running === sync && replicate(sync));
  sync.stopListening = () => {
    stopChanges();
    stopHistory();
    stopOnline();
  };
  try {
    await mirror.start();
  } catch (error) {
    await stopSync();
    return setStatus({ state: 'problem', message: `Sync could not start: ${String(error)}` });
  }
  if (running === sync) replicate(sync);
}

/** Stops sync and forgets the password; `forget` also clears the flag that it was on. */
export async function stopSync(forget = true): Promise<void> {
  const sync = running;
  running = undefined;
  if (sync) {
    for (const run of sync.runs) run.cancel();
    sync.stopListening();
    sync.mirror.stop();
    await sync.mirror.settled().catch(() => undefined);
    await sync.local.close().catch(() => undefined);
    await sync.remote.close().catch(() => undefined);
  }
  if (forget && sync) {
    const kept = readSyncSettings();
    if (kept) keepSyncSettings({ ...kept, on: false });
  }
  setStatus({ state: 'off' });
}

/** Whether sync runs (in step, syncing, or waiting for the network). */
export function syncRunning(): boolean {
  return running !== undefined;
}
