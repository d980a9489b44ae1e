// Keeps the sync mirror and the app's store in step. The store stays the truth: every
// committed change of the store is written to the mirror, and every change of the mirror
// that this run did not write itself (replication brought it) is applied through the
// store's own write path, so that the home list, open editors and other tabs hear of it.
// When the mirror holds two versions of a record (edited on two devices), the winner is
// stored and the other is kept as a timer of its own; the losing revision is then removed,
// so that the removal replicates and conflicts do not pile up. History entries go the same
// way, added where they are missing and deleted where they were deleted; they never differ.
//
// A document the store cannot hold (an id CouchDB reserves, a body that is no record of
// its id) is left where it is, on both sides: it neither changes nor deletes what the store
// has under that id, and the mirror never deletes it for the store's lack of it.
//
// Every step runs in one queue, one after the other, and reads and writes many documents
// at once: one read of the store and one of the mirror, one write of each. The last mirror
// change applied is kept in the mirror (a local document, which does not replicate): a
// start reads on from there, so that a change that arrived just before the page closed is
// applied and not taken for a deletion.
import type { HistoryEntry } from '../helpers/history_entry';
import type { HistorySource } from './history_source';
import {
  EchoGuard,
  HISTORY_PREFIX,
  conflictCopy,
  contentKey,
  entryToDoc,
  isMirrorable,
  readDoc,
  recordToDoc,
  type MirrorDoc,
  type StoredRecord,
} from './mirror_mapping';
import type { AllDocsRow, Change, ChangesFeed, PouchDatabase, PouchError } from './pouch_types';

/** The store, as the mirror reads and writes it. */
export interface MirrorStore {
  /** The records stored under `ids`, in their order (undefined where none is), in one read. */
  storedRecordsOf(ids: readonly string[]): Promise<unknown[]>;
  storedRecords(): Promise<{ readable: unknown[]; unreadable: unknown[] }>;
  /** Stores `records` and deletes `deleted` in one write, telling the change listeners. */
  putAndDeleteRecords(records: readonly StoredRecord[], deleted: readonly string[]): Promise<void>;
}

/** A history that holds nothing and never changes: for a mirror of the timers alone. */
export const NO_HISTORY: HistorySource = {
  all: () => Promise.resolve([]),
  putIfAbsent: () => Promise.resolve(),
  remove: () => Promise.resolve(),
  onChange: () => () => undefined,
};

const APPLIED = '_local/velmo-applied';
/** Changes that wait while replication brings more, at most. */
const HELD_AT_MOST = 2000;
/** How long after a change is applied its mark waits for more to go with it. */
const MARK_DELAY_MS = 1000;

/** A document id and what the store holds for it (undefined: nothing). */
type Held = readonly [docId: string, value: unknown];

function isMissing(error: unknown): boolean {
  return (error as PouchError | null)?.status === 404;
}

async function getOrUndefined(
  db: PouchDatabase,
  id: string,
  options: { rev?: string } = {},
): Promise<MirrorDoc | undefined> {
  try {
    return await db.get(id, options);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** The current revision a row of `allDocs` names, unless the document is deleted or none. */
function liveRev(row: AllDocsRow | undefined): string | undefined {
  return row?.value && !row.value.deleted ? row.value.rev : undefined;
}

/** The changes feed gives each document with its conflicting revisions. */
const WITH_DOCS = { include_docs: true, conflicts: true } as const;

/** The documents of changes, a deleted one where the feed gave none. */
function docsOf(changes: readonly Change[]): MirrorDoc[] {
  return changes.map((change) => change.doc ?? { _id: change.id, _deleted: true });
}

const entryDocId = (entry: HistoryEntry): string => `${HISTORY_PREFIX}${entry.id}`;
const isEntryDoc = (id: string): boolean => id.startsWith(HISTORY_PREFIX);

/** What the mirror knows a document by: its record or entry, undefined for anything else. */
function heldValue(doc: MirrorDoc): unknown {
  const read = readDoc(doc);
  return 'record' in read ? read.record : 'entry' in read ? read.entry : undefined;
}

export class Mirror {
  private readonly guard = new EchoGuard();
  private queue: Promise<unknown> = Promise.resolve();
  private feed: ChangesFeed | undefined;
  private stopped = false;
  private toMark: number | string | undefined;
  /** The ids of the store write in flight that applies what the mirror brought. */
  private storing = new Set<string>();
  private held = false;
  /** Queues the changes that arrived for applying. */
  private release: () => void = () => undefined;
  private markTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: PouchDatabase,
    private readonly store: MirrorStore,
    /** Told how many timers were kept twice, each time conflicts were resolved. */
    private readonly onConflictsKept: (count: number) => void = () => undefined,
    /** Told of a step that failed; the next change tries again. */
    private readonly onError: (error: unknown) => void = () => undefined,
    private readonly history: HistorySource = NO_HISTORY,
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
      const unapplied = await this.db.changes({ since: appliedSeq, ...WITH_DOCS });
      const fromMirror = new Set(unapplied.results.map((change) => change.id));
      await this.applyFromMirror(docsOf(unapplied.results));
      await this.markApplied(unapplied.last_seq);
      for (const { id, doc } of (await this.db.allDocs({ include_docs: true })).rows)
        if (doc && id !== undefined && !fromMirror.has(id)) this.guard.note(id, heldValue(doc));
      // Then what the store changed meanwhile goes to the mirror.
      const held = [...(await this.heldRecords()), ...(await this.heldEntries())];
      await this.writeToMirror(
        this.withDeletions(held, () => true).filter(([id]) => !fromMirror.has(id)),
      );
      const { update_seq: since } = await this.db.info();
      await this.markApplied(since);
      this.stopped = false;
      this.follow(since);
    });
  }

  /**
   * While `on`, the changes that arrive wait (up to HELD_AT_MOST of them) and are applied
   * together once it is off: replication tells when it is bringing a batch, so that a long
   * list is stored in a few writes rather than one for each piece of it.
   */
  hold(on: boolean): void {
    this.held = on;
    if (!on) this.release();
  }

  /** Stops following the mirror; what was applied is marked so before the queue settles. */
  stop(): void {
    this.stopped = true;
    this.feed?.cancel();
    this.feed = undefined;
    this.markNow();
  }

  /**
   * Writes the store's current records of `ids` ('all': every record) to the mirror; those
   * this tab's store just stored from the mirror (not `elsewhere`) are the mirror's already.
   */
  storeChanged(ids: readonly string[] | 'all', elsewhere = false): Promise<void> {
    if (ids !== 'all' && !elsewhere && this.storing.size > 0)
      ids = ids.filter((id) => !this.storing.has(id));
    return this.enqueue(async () => {
      if (ids === 'all') {
        const held = await this.heldRecords();
        return this.writeToMirror(this.withDeletions(held, (id) => !isEntryDoc(id)));
      }
      const records = await this.store.storedRecordsOf(ids);
      const held = ids.map((id, i): Held => [id, records[i]]);
      await this.writeToMirror(
        held.filter(([, record]) => record === undefined || isMirrorable(record)),
      );
    });
  }

  /** Writes the history's entries of `ids` ('all': every entry) to the mirror. */
  historyChanged(ids: readonly string[] | 'all'): Promise<void> {
    return this.enqueue(async () => {
      const held = await this.heldEntries();
      if (ids === 'all') return this.writeToMirror(this.withDeletions(held, isEntryDoc));
      const asked = new Set(ids.map((id) => `${HISTORY_PREFIX}${id}`));
      const here = new Map(held.filter(([id]) => asked.has(id)));
      await this.writeToMirror([...asked].map((id): Held => [id, here.get(id)]));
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

  /** Follows the mirror's changes from `since`; those that arrive together go together. */
  private follow(since: number | string): void {
    this.feed = this.db.changes({ since, live: true, ...WITH_DOCS });
    // The latest of each document, in the order they changed.
    const pending = new Map<string, Change>();
    let lastSeq: number | string = since;
    let queued = false;
    this.release = () => {
      if (queued || pending.size === 0) return;
      queued = true;
      void this.enqueue(async () => {
        queued = false;
        if (this.stopped) return;
        const changes = [...pending.values()];
        const upTo = lastSeq;
        pending.clear();
        await this.applyFromMirror(docsOf(changes));
        this.markLater(upTo);
      });
    };
    this.feed.on('change', (change) => {
      pending.delete(change.id);
      pending.set(change.id, change);
      lastSeq = change.seq;
      if (!this.held || pending.size >= HELD_AT_MOST) this.release();
    });
    this.feed.on('error', (error) => this.onError(error));
  }

  /**
   * Marks `seq` applied a moment later, with whatever is applied meanwhile: while changes
   * pour in, the mark is one write for many of them rather than one each. A mark that lags
   * costs nothing but work: a start applies those changes again, to the same effect.
   */
  private markLater(seq: number | string): void {
    this.toMark = seq;
    this.markTimer ??= setTimeout(() => this.markNow(), MARK_DELAY_MS);
  }

  private markNow(): void {
    clearTimeout(this.markTimer);
    this.markTimer = undefined;
    const seq = this.toMark;
    this.toMark = undefined;
    if (seq !== undefined) void this.enqueue(() => this.markApplied(seq));
  }

  private async markApplied(seq: number | string): Promise<void> {
    const current = await getOrUndefined(this.db, APPLIED);
    await this.db.put({ _id: APPLIED, _rev: current?._rev, seq });
  }

  /** Every record of the store that can travel, by document id. */
  private async heldRecords(): Promise<Held[]> {
    const { readable, unreadable } = await this.store.storedRecords();
    return [...readable, ...unreadable].filter(isMirrorable).map((record) => [record.id, record]);
  }

  private async heldEntries(): Promise<Held[]> {
    return (await this.history.all()).map((entry) => [entryDocId(entry), entry]);
  }

  /**
   * `held`, and a deletion for every document of the kind `ofKind` tells that the mirror
   * holds for the store and the store no longer has.
   */
  private withDeletions(held: readonly Held[], ofKind: (docId: string) => boolean): Held[] {
    const here = new Set(held.map(([id]) => id));
    const gone = this.guard.ids().filter((id) => ofKind(id) && !here.has(id));
    return [...held, ...gone.map((id): Held => [id, undefined])];
  }

  /** Writes what the store holds for each document where the mirror holds something else. */
  private async writeToMirror(held: readonly Held[]): Promise<void> {
    const changes = held.filter(([id, value]) => !this.guard.holds(id, value));
    if (changes.length === 0) return;
    const { rows } = await this.db.allDocs({ keys: changes.map(([id]) => id) });
    const docs: MirrorDoc[] = [];
    const written: Held[] = [];
    changes.forEach(([id, value], i) => {
      const rev = liveRev(rows[i]);
      const doc = value === undefined ? undefined : docFor(id, value);
      if (doc) docs.push(rev ? { ...doc, _rev: rev } : doc);
      else if (rev) docs.push({ _id: id, _rev: rev, _deleted: true });
      else return this.guard.note(id, undefined);
      written.push([id, value]);
    });
    if (docs.length === 0) return;
    const results = await this.db.bulkDocs(docs);
    let failed: unknown;
    results.forEach((result, i) => {
      const [id, value] = written[i] ?? [];
      if ('error' in result && result.error) failed ??= result;
      else if (id !== undefined) this.guard.note(id, value);
    });
    // Those that failed (changed by replication meanwhile) go with the store's next change.
    if (failed !== undefined) throw failed;
  }

  /**
   * Stores the winning versions the mirror's changes brought (`docs`, as the changes feed
   * gives them, with their conflicts), and keeps every losing one as a copy.
   */
  private async applyFromMirror(docs: readonly MirrorDoc[]): Promise<void> {
    const winners = new Map<string, StoredRecord | undefined>();
    const arrived: HistoryEntry[] = [];
    const entriesGone: string[] = [];
    const losers: { id: string; rev: string; record?: StoredRecord }[] = [];
    for (const doc of docs) {
      const id = doc._id;
      const read = readDoc(doc);
      if ('unreadable' in read) continue;
      const value = 'record' in read ? read.record : 'entry' in read ? read.entry : undefined;
      const isNew = !this.guard.holds(id, value);
      this.guard.note(id, value);
      if (!isNew) {
        // Written by this run, or applied already.
      } else if ('entry' in read) arrived.push(read.entry);
      else if ('record' in read) winners.set(id, read.record);
      else if (read.deleted === 'record') winners.set(id, undefined);
      else entriesGone.push(read.id);
      for (const rev of (doc as { _conflicts?: string[] })._conflicts ?? []) {
        const loserDoc = await getOrUndefined(this.db, id, { rev });
        const loser = loserDoc ? readDoc(loserDoc) : undefined;
        if (loser && 'unreadable' in loser) continue; // not ours to drop
        const record = loser && 'record' in loser ? loser.record : undefined;
        const differs = record !== undefined && contentKey(record) !== contentKey(value);
        losers.push({ id, rev, record: differs ? record : undefined });
      }
    }
    const copies = losers.flatMap(({ record, rev }) => (record ? [conflictCopy(record, rev)] : []));
    const recordIds = [...winners.keys()];
    const stored = await this.store.storedRecordsOf([
      ...recordIds,
      ...copies.map((copy) => copy.id),
    ]);
    const puts: StoredRecord[] = [];
    const deletes: string[] = [];
    recordIds.forEach((id, i) => {
      const winner = winners.get(id);
      const here = stored[i];
      if (winner === undefined) {
        if (here !== undefined) deletes.push(id);
      } else if (here === undefined || contentKey(here) !== contentKey(winner)) puts.push(winner);
    });
    const newCopies = copies.filter((_, i) => stored[recordIds.length + i] === undefined);
    // Stored first: a losing revision is removed only once its copy is safe. The store's
    // notice of this write comes before it resolves: the copies in it go to the mirror.
    this.storing = new Set([...puts.map((record) => record.id), ...deletes]);
    try {
      await this.store.putAndDeleteRecords([...puts, ...newCopies], deletes);
    } finally {
      this.storing.clear();
    }
    if (arrived.length > 0) await this.history.putIfAbsent(arrived);
    for (const id of entriesGone) await this.history.remove(id);
    if (losers.length > 0)
      await this.db.bulkDocs(losers.map(({ id, rev }) => ({ _id: id, _rev: rev, _deleted: true })));
    if (newCopies.length > 0) this.onConflictsKept(newCopies.length);
  }
}

/** The document for what the store holds under a document id. */
function docFor(docId: string, value: unknown): MirrorDoc | undefined {
  if (!isEntryDoc(docId)) return recordToDoc(value);
  return entryToDoc(value as HistoryEntry);
}
