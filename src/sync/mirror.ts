// Keeps the sync mirror and the app's store in step. The store stays the truth: every
// committed change of the store is written to the mirror, and every change of the mirror
// that this run did not write itself (replication brought it) is applied through the
// store's own write path, so that the home list, open editors and other tabs hear of it.
// When the mirror holds two versions of a record (edited on two devices), the winner is
// stored and the other is kept as a timer of its own; the losing revision is then removed,
// so that the removal replicates and conflicts do not pile up.
//
// Every step runs in one queue, one after the other. The last mirror change applied is
// kept in the mirror (a local document, which does not replicate): a start reads on from
// there, so that a change that arrived just before the page closed is applied and not
// taken for a deletion.
import {
  EchoGuard,
  conflictCopy,
  contentKey,
  docToRecord,
  isMirrorable,
  recordToDoc,
  type MirrorDoc,
  type StoredRecord,
} from './mirror_mapping';
import type { ChangesFeed, PouchDatabase, PouchError } from './pouch_types';

/** The store, as the mirror reads and writes it. */
export interface MirrorStore {
  storedRecord(id: string): Promise<unknown>;
  storedRecords(): Promise<{ readable: unknown[]; unreadable: unknown[] }>;
  /** Stores `records` and deletes `deleted` in one write, telling the change listeners. */
  putAndDeleteRecords(records: readonly StoredRecord[], deleted: readonly string[]): Promise<void>;
}

const APPLIED = '_local/velmo-applied';

function isMissing(error: unknown): boolean {
  return (error as PouchError | null)?.status === 404;
}

async function getOrUndefined(
  db: PouchDatabase,
  id: string,
  options: { conflicts?: boolean; rev?: string } = {},
): Promise<MirrorDoc | undefined> {
  try {
    return await db.get(id, options);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

export class Mirror {
  private readonly guard = new EchoGuard();
  private queue: Promise<unknown> = Promise.resolve();
  private feed: ChangesFeed | undefined;
  private stopped = false;

  constructor(
    private readonly db: PouchDatabase,
    private readonly store: MirrorStore,
    /** Told how many timers were kept twice, each time conflicts were resolved. */
    private readonly onConflictsKept: (count: number) => void = () => undefined,
    /** Told of a step that failed; the next change tries again. */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * Brings the mirror and the store in step after a time without sync, then follows the
   * mirror's changes. Resolves once the first pass is done.
   */
  start(): Promise<void> {
    return this.enqueue(async () => {
      const applied = await getOrUndefined(this.db, APPLIED);
      const appliedSeq = (applied as { seq?: number | string } | undefined)?.seq ?? 0;
      // What replication brought and was not yet applied goes to the store first.
      const unapplied = await this.db.changes({ since: appliedSeq });
      const fromMirror = new Set(unapplied.results.map((change) => change.id));
      await this.applyFromMirror([...fromMirror]);
      await this.markApplied(unapplied.last_seq);
      const docs = (await this.db.allDocs({ include_docs: true })).rows;
      for (const { id, doc } of docs)
        if (doc && !fromMirror.has(id)) this.guard.note(id, docToRecord(doc));
      // Then what the store changed meanwhile goes to the mirror.
      const { readable, unreadable } = await this.store.storedRecords();
      const stored = new Set<string>();
      for (const record of [...readable, ...unreadable]) {
        if (!isMirrorable(record) || fromMirror.has(record.id)) continue;
        stored.add(record.id);
        await this.writeToMirror(record.id, record);
      }
      for (const { id } of docs)
        if (!stored.has(id) && !fromMirror.has(id)) await this.writeToMirror(id, undefined);
      const { update_seq: since } = await this.db.info();
      await this.markApplied(since);
      this.stopped = false;
      this.feed = this.db.changes({ since, live: true });
      // Changes that arrive together are applied together, in one write of the store.
      const pending = new Set<string>();
      let lastSeq: number | string = since;
      this.feed.on('change', ({ id, seq }) => {
        pending.add(id);
        lastSeq = seq;
        if (pending.size > 1) return;
        void this.enqueue(async () => {
          if (this.stopped) return;
          const ids = [...pending];
          const upTo = lastSeq;
          pending.clear();
          await this.applyFromMirror(ids);
          await this.markApplied(upTo);
        });
      });
      this.feed.on('error', (error) => this.onError(error));
    });
  }

  /** Stops following the mirror. */
  stop(): void {
    this.stopped = true;
    this.feed?.cancel();
    this.feed = undefined;
  }

  /** Writes the store's current records of `ids` ('all': every record) to the mirror. */
  storeChanged(ids: readonly string[] | 'all'): Promise<void> {
    return this.enqueue(async () => {
      if (ids !== 'all') {
        for (const id of ids) await this.writeToMirror(id, await this.store.storedRecord(id));
        return;
      }
      const { readable, unreadable } = await this.store.storedRecords();
      const stored = new Set<string>();
      for (const record of [...readable, ...unreadable]) {
        if (!isMirrorable(record)) continue;
        stored.add(record.id);
        await this.writeToMirror(record.id, record);
      }
      for (const { id } of (await this.db.allDocs({ include_docs: true })).rows)
        if (!stored.has(id)) await this.writeToMirror(id, undefined);
    });
  }

  /** Resolves once every step queued so far is done. */
  settled(): Promise<void> {
    return this.enqueue(() => Promise.resolve());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch((error: unknown) => this.onError(error));
    return run;
  }

  private async markApplied(seq: number | string): Promise<void> {
    const current = await getOrUndefined(this.db, APPLIED);
    await this.db.put({ _id: APPLIED, _rev: current?._rev, seq });
  }

  /** Writes the store's `record` for `id` (undefined: none) when the mirror holds another. */
  private async writeToMirror(id: string, record: unknown): Promise<void> {
    if (record !== undefined && !isMirrorable(record)) return;
    if (this.guard.holds(id, record)) return;
    const current = await getOrUndefined(this.db, id);
    if (record === undefined) {
      if (current?._rev) await this.db.remove(id, current._rev);
    } else {
      const doc = recordToDoc(record);
      if (doc) await this.db.put({ ...doc, _rev: current?._rev });
    }
    this.guard.note(id, record);
  }

  /** Stores the mirror's winning versions of `ids`, and keeps every losing one as a copy. */
  private async applyFromMirror(ids: readonly string[]): Promise<void> {
    const puts: StoredRecord[] = [];
    const deletes: string[] = [];
    const removals: { id: string; rev: string }[] = [];
    let kept = 0;
    for (const id of ids) {
      if (id.startsWith('_')) continue;
      const doc = await getOrUndefined(this.db, id, { conflicts: true });
      const winner = doc ? docToRecord(doc) : undefined;
      if (!this.guard.holds(id, winner)) {
        this.guard.note(id, winner);
        const stored = await this.store.storedRecord(id);
        if (winner === undefined) {
          if (stored !== undefined) deletes.push(id);
        } else if (stored === undefined || contentKey(stored) !== contentKey(winner)) {
          puts.push(winner);
        }
      }
      for (const rev of (doc as { _conflicts?: string[] } | undefined)?._conflicts ?? []) {
        const loserDoc = await getOrUndefined(this.db, id, { rev });
        const loser = loserDoc ? docToRecord(loserDoc) : undefined;
        if (loser && (winner === undefined || contentKey(loser) !== contentKey(winner))) {
          const copy = conflictCopy(loser, rev);
          if ((await this.store.storedRecord(copy.id)) === undefined) {
            puts.push(copy);
            kept += 1;
          }
        }
        removals.push({ id, rev });
      }
    }
    // Stored first: a losing revision is removed only once its copy is safe.
    await this.store.putAndDeleteRecords(puts, deletes);
    for (const { id, rev } of removals) await this.db.remove(id, rev);
    if (kept > 0) this.onConflictsKept(kept);
  }
}
