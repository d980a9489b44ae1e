/*
 * Tests the mapping between stored records and mirror documents as plain functions, then the
 * Mirror itself against the app's store and PouchDB databases in memory. `db` is this device's
 * mirror and `other` plays a second device; only an explicit replicate call moves changes between
 * them. A change made through the store is awaited with settled(), as its step is queued by then,
 * while what replication brings comes through the live feed and is polled for with eventually().
 * Mirrors and databases go on one list as they are opened and are closed in reverse order after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { aSequence } from '../testing/factories';
import { freshStoreEachTest, restart, store } from '../testing/store_runs';
import { onStoreChange } from '../providers/timers_list_provider';
import { writeSequenceRecord } from '../models/record_format';
import type { HistoryEntry } from '../helpers/history_entry';
import {
  conflictCopy,
  docToRecord,
  entryToDoc,
  readDoc,
  recordToDoc,
  type MirrorDoc,
} from './mirror_mapping';
import { Mirror } from './mirror';
import type { HistorySource } from './history_source';
import type { PouchDatabase } from './pouch_types';

// The core package has neither a storage adapter nor replication of its own.
PouchDB.plugin(memoryAdapter).plugin(replication);

freshStoreEachTest();

let dbCount = 0;
/**
 * Whatever a test leaves open, in the order it was opened; a test that ends sync early pops the
 * mirror, which is the last one on the list.
 */
const opened: { close(): Promise<void> }[] = [];
function memoryDb() {
  dbCount += 1;
  const db = new PouchDB(`mirror-test-${dbCount}-${Math.random()}`, { adapter: 'memory' });
  opened.push(db);
  return db;
}
afterEach(async () => {
  // In reverse, so that a mirror stops and writes its last mark before its database closes.
  for (const db of opened.splice(0).reverse()) await db.close();
});

/** A device's workout history in memory. */
function aHistory(entries: HistoryEntry[] = []): HistorySource & { ids(): string[] } {
  const held = new Map(entries.map((entry) => [entry.id, entry]));
  return {
    all: () => Promise.resolve([...held.values()]),
    putIfAbsent: (arrived) => {
      for (const entry of arrived) if (!held.has(entry.id)) held.set(entry.id, entry);
      return Promise.resolve();
    },
    remove: (id) => {
      held.delete(id);
      return Promise.resolve();
    },
    // Never tells of a change, so a test that alters the history while a mirror runs calls
    // historyChanged itself.
    onChange: () => () => undefined,
    ids: () => [...held.keys()].sort(),
  };
}

function anEntry(id: string): HistoryEntry {
  return {
    id,
    timerId: 't1',
    timerName: 'Tabata',
    startedAt: 1_700_000_000_000,
    offsetMinutes: 60,
    plannedSeconds: 240,
    countedSeconds: 240,
    outcome: 'completed',
  };
}

/** A mirror of the test's store, following it as the sync engine does. */
async function startMirror(db: PouchDatabase, onKept = vi.fn(), history = aHistory()) {
  const mirror = new Mirror(
    db,
    store,
    onKept,
    (error) => {
      // Thrown inside the queue's own catch, the error leaves the queue rejected: later steps do
      // not run, and the next settled() fails the test.
      throw error;
    },
    history,
  );
  // Listening starts before the first pass, so a store change made during that pass is queued
  // behind it rather than missed.
  const stop = onStoreChange((change) => void mirror.storeChanged(change.ids));
  await mirror.start();
  opened.push({
    close: () => {
      stop();
      mirror.stop();
      return mirror.settled();
    },
  });
  return mirror;
}

/** Waits until `check` passes, as the mirror's feed works in the background. */
async function eventually(check: () => Promise<void>): Promise<void> {
  await vi.waitFor(check, { timeout: 3000, interval: 20 });
}

describe('the document of a stored record', () => {
  // CouchDB refuses unknown top-level fields that begin with an underscore; `_future` can travel
  // because the whole record sits under the document's `record` field.
  const readable = { ...writeSequenceRecord(aSequence({ name: 'Tabata' })), _future: { a: 1 } };
  it.each([
    ['a readable record, unknown fields included', readable, true],
    ['a record this version cannot read', { id: 'x1', blocks: 'many' }, true],
    ['a record without a string id', { id: 7, name: 'Seven' }, false],
    ['a record whose id CouchDB reserves', { id: '_design/x', name: 'X' }, false],
    ["a record under a history entry's id", { id: 'history/x', name: 'X' }, false],
    ['no object at all', ['id', 'x'], false],
  ])('%s', (_case, record, travels) => {
    const doc = recordToDoc(record);
    if (!travels) return expect(doc).toBeUndefined();
    expect(doc?._id).toBe((record as { id: string }).id);
    // The record comes back exactly as it went, through JSON as CouchDB keeps it.
    expect(docToRecord(JSON.parse(JSON.stringify(doc)) as MirrorDoc)).toEqual(record);
  });

  it.each([
    ['a deleted document', { _id: 'a', _deleted: true, record: { id: 'a' } }],
    ['a document of another kind', { _id: 'a', title: 'notes' }],
    ['a record under another id', { _id: 'a', record: { id: 'b' } }],
  ])('carries no record: %s', (_case, doc) => {
    expect(docToRecord(doc as MirrorDoc)).toBeUndefined();
  });

  const entry = anEntry('e1');
  // The last column is what readDoc must return, with 'unreadable' short for { unreadable: true }.
  // The deleted documents here have no body to judge by, so the id alone tells an entry from a
  // record: 'history/e1' means entry e1, 'a' means record a.
  it.each([
    ['a record', { _id: 'a', record: { id: 'a', name: 'A' } }, { record: { id: 'a', name: 'A' } }],
    ['a history entry', entryToDoc(entry), { entry }],
    ['a deleted record', { _id: 'a', _deleted: true }, { deleted: 'record', id: 'a' }],
    ['a deleted entry', { _id: 'history/e1', _deleted: true }, { deleted: 'entry', id: 'e1' }],
    ['an id CouchDB reserves', { _id: '_design/x', record: { id: '_design/x' } }, 'unreadable'],
    ['a deleted document CouchDB reserves', { _id: '_design/x', _deleted: true }, 'unreadable'],
    ['a record whose id is a number', { _id: '7', record: { id: 7, name: 'Seven' } }, 'unreadable'],
    ['a record under another id', { _id: 'a', record: { id: 'b' } }, 'unreadable'],
    ['a body without a record', { _id: 'a', title: 'notes' }, 'unreadable'],
    ['a record that is text', { _id: 'a', record: 'a' }, 'unreadable'],
    ['a record that is a list', { _id: 'a', record: ['a'] }, 'unreadable'],
    ['an entry that is not one', { _id: 'history/e1', entry: { id: 'e1' } }, 'unreadable'],
    ['an entry under another id', { _id: 'history/e2', entry }, 'unreadable'],
    ['a history id with nothing after it', { _id: 'history/', _deleted: true }, 'unreadable'],
  ])('a document: %s', (_case, doc, meaning) => {
    expect(readDoc(doc as MirrorDoc)).toEqual(
      meaning === 'unreadable' ? { unreadable: true } : meaning,
    );
  });

  it.each([
    ['Tabata', 'Tabata1'],
    ['Block 9', 'Block 10'],
    ['', '1'],
  ])(
    'a conflict keeps the losing "%s" as "%s", under the same id on every device',
    (name, kept) => {
      const loser = { id: 'seq', name, blocks: [] };
      const copy = conflictCopy(loser, '2-abc');
      // The copy's id is the record's id, a dot and the losing revision. A number at the end of
      // the name counts up as a number, so 'Block 9' becomes 'Block 10'.
      expect(copy).toEqual({ id: 'seq.2-abc', name: kept, blocks: [] });
      // Two devices that resolve the same conflict must make the same copy, or replication would
      // leave the user with one from each.
      expect(conflictCopy(loser, '2-abc')).toEqual(copy);
      expect(conflictCopy(loser, '2-def').id).not.toBe(copy.id);
    },
  );
});

describe('the mirror', () => {
  it('follows the store: add, edit, delete and restore', async () => {
    const db = memoryDb();
    const mirror = await startMirror(db);
    const sequence = aSequence({ name: 'Legs' });
    await store.addTimerSequence(sequence);
    // The store tells its listeners before the write resolves, so the mirror's step is already
    // queued and settled() waits for it.
    await mirror.settled();
    expect(docToRecord(await db.get(sequence.id))).toEqual(writeSequenceRecord(sequence));

    await store.updateTimerSequence({ ...sequence, name: 'Arms' });
    await mirror.settled();
    expect(docToRecord(await db.get(sequence.id))?.name).toBe('Arms');

    const order = await store.removeTimerSequence(sequence);
    await mirror.settled();
    await expect(db.get(sequence.id)).rejects.toMatchObject({ status: 404 });

    // The mirror's document is a deletion by now, so the record is put without a revision, as a
    // new document would be.
    await store.restoreTimerSequence({ ...sequence, name: 'Arms' }, order);
    await mirror.settled();
    expect(docToRecord(await db.get(sequence.id))?.name).toBe('Arms');
  });

  it('stores what replication brings, and does not send it back', async () => {
    const db = memoryDb();
    const other = memoryDb();
    await startMirror(db);
    const sequence = aSequence({ name: 'From the laptop' });
    const { rev } = await other.put({ ...recordToDoc(writeSequenceRecord(sequence))! });
    await other.replicate.to(db);
    await eventually(async () =>
      expect((await store.timersList).map((s) => s.name)).toContain('From the laptop'),
    );
    // A write back cannot be waited for, as none should come; the pause gives a wrong one time to
    // happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Replication keeps revisions, so an unchanged `_rev` shows that the mirror did not write the
    // record again.
    expect((await db.get(sequence.id))._rev).toBe(rev);

    await other.remove(sequence.id, rev);
    await other.replicate.to(db);
    await eventually(async () => expect(await store.getTimerSequence(sequence.id)).toBeUndefined());
  });

  it('keeps both versions of a timer edited on two devices, and removes the losing one', async () => {
    const db = memoryDb();
    const other = memoryDb();
    const kept = vi.fn();
    const sequence = aSequence({ name: 'Tabata' });
    await store.addTimerSequence(sequence);
    const mirror = await startMirror(db, kept);
    await mirror.settled();
    await db.replicate.to(other);
    // Both change it apart.
    await store.updateTimerSequence({ ...sequence, repeatcount: 2 });
    await mirror.settled();
    const there = await other.get(sequence.id);
    // Both sides now hold a second revision on top of the same first one, so replicating to `db`
    // leaves two live versions there: a conflict.
    await other.put({ ...there, record: { ...writeSequenceRecord(sequence), repeatcount: 3 } });
    await other.replicate.to(db);

    await eventually(async () => expect(kept).toHaveBeenCalledWith(1));
    // The count is told within the step that stores the copy; the step that writes that copy to
    // the mirror may still be queued.
    await mirror.settled();
    const list = await store.timersList;
    expect(list.map((s) => [s.name, s.repeatcount]).sort()).toEqual(
      [
        ['Tabata', 2],
        ['Tabata1', 3],
      ].sort((a, b) => (a[0]! < b[0]! ? -1 : 1)),
    );
    // The store holds the winner by CouchDB's rule, the mirror no conflict any more.
    const winner = await db.get(sequence.id, { conflicts: true });
    expect(winner).not.toHaveProperty('_conflicts');
    expect(list.find((s) => s.id === sequence.id)?.repeatcount).toBe(
      docToRecord(winner)?.repeatcount,
    );
  });

  it('while held, what replication brings waits, and is stored in one write once released', async () => {
    const db = memoryDb();
    const other = memoryDb();
    const mirror = await startMirror(db);
    // Set after the start, because the first pass calls this method too, even with nothing to
    // store; counted from before it, the total would be 2 and not 1.
    const writes = vi.spyOn(store, 'putAndDeleteRecords');
    mirror.hold(true);
    const names = ['One', 'Two', 'Three'];
    for (const name of names)
      await other.put(recordToDoc(writeSequenceRecord(aSequence({ name })))!);
    await other.replicate.to(db);
    // Gives the live feed time to deliver the three changes, so that the release finds them all
    // waiting and stores them together.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await mirror.settled();
    expect((await store.storedRecords()).readable).toEqual([]);

    mirror.hold(false);
    await eventually(async () =>
      expect(
        (await store.storedRecords()).readable.map((r) => (r as { name: string }).name).sort(),
      ).toEqual(['One', 'Three', 'Two']),
    );
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('at start, applies what arrived unapplied and mirrors what the store changed meanwhile', async () => {
    const db = memoryDb();
    const other = memoryDb();
    const kept = aSequence({ name: 'Kept' });
    const gone = aSequence({ name: 'Gone' });
    await store.importRecords([kept, gone].map((sequence) => ({ sequence })));
    const first = await startMirror(db);
    await first.settled();
    first.stop();
    // Ends the store listener too, so the changes below reach no mirror until the second start.
    await opened.pop()?.close();

    // While sync is not loaded: the store changes, and a change reached the mirror just
    // before the page closed.
    const later = restart();
    await later.removeTimerSequence(gone);
    await later.updateTimerSequence({ ...kept, name: 'Kept, edited' });
    const arrived = aSequence({ name: 'Arrived' });
    await other.put({ ...recordToDoc(writeSequenceRecord(arrived))! });
    await other.replicate.to(db);

    // The start applies 'Arrived' before it compares the two sides; otherwise a document in the
    // mirror and not in the store would pass for a deletion. The change that brought 'Gone' was
    // marked applied by the first run, so its absence from the store does count as one.
    const second = await startMirror(db);
    await second.settled();
    expect((await store.timersList).map((s) => s.name).sort()).toEqual(['Arrived', 'Kept, edited']);
    expect(docToRecord(await db.get(kept.id))?.name).toBe('Kept, edited');
    await expect(db.get(gone.id)).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['without a record', undefined, { title: 'notes' }],
    ['with a record under another id', undefined, { record: { id: 'other', name: 'Other' } }],
    ['with a record whose id is a number', undefined, { record: { id: 7, name: 'Seven' } }],
    ['with a record that is text', undefined, { record: 'Tabata' }],
    ['under a new id, without a record', 'notes-1', { title: 'notes' }],
    ['under an id CouchDB reserves', '_design/velmo', { views: {} }],
  ])(
    'a document %s changes nothing in the store, stops nothing that came with it, and stays',
    async (_case, id, body) => {
      const db = memoryDb();
      const other = memoryDb();
      const sequence = aSequence({ name: 'Tabata' });
      await store.addTimerSequence(sequence);
      const mirror = await startMirror(db);
      await mirror.settled();
      await db.replicate.to(other);
      const docId = id ?? sequence.id;
      const rev = id ? undefined : (await other.get(docId))._rev;
      await other.put({ ...body, _id: docId, _rev: rev } as MirrorDoc);
      // A readable timer goes along in the same replication: its arrival in the store shows that
      // the unreadable document did not stop the queue.
      const fresh = aSequence({ name: 'Fresh' });
      await other.put(recordToDoc(writeSequenceRecord(fresh))!);
      await other.replicate.to(db);

      await eventually(async () => expect(await store.getTimerSequence(fresh.id)).toBeDefined());
      // A full comparison is where the mirror could overwrite or delete. The guard was not told of
      // the unreadable version, so it still has the timer as last mirrored, equal to the store's,
      // and nothing is written. An unreadable document under a new id is not among the guard's
      // ids, so the store's lack of it deletes nothing.
      await mirror.storeChanged('all');
      expect((await store.storedRecordsOf([sequence.id]))[0]).toEqual(
        writeSequenceRecord(sequence),
      );
      expect((await store.storedRecords()).unreadable).toEqual([]);
      expect(readDoc(await db.get(docId))).toEqual({ unreadable: true });
    },
  );

  it('at start, a deletion that arrived while sync was not loaded deletes the timer', async () => {
    const db = memoryDb();
    const other = memoryDb();
    const sequence = aSequence({ name: 'Gone elsewhere' });
    await store.addTimerSequence(sequence);
    await (await startMirror(db)).settled();
    await opened.pop()?.close();
    await db.replicate.to(other);
    await other.remove(sequence.id, (await other.get(sequence.id))._rev!);
    await other.replicate.to(db);

    restart();
    // The deletion comes after the mark kept in the database, so it is applied first. Comparing
    // the two sides alone, a timer in the store and not in the mirror would look new and be
    // written back.
    await (await startMirror(db)).settled();
    expect((await store.storedRecordsOf([sequence.id]))[0]).toBeUndefined();
    await expect(db.get(sequence.id)).rejects.toMatchObject({ status: 404 });
  });

  it('history entries travel both ways, and their deletions too, without touching the timers', async () => {
    const db = memoryDb();
    const other = memoryDb();
    const here = aHistory([anEntry('kept-here')]);
    const mirror = await startMirror(db, vi.fn(), here);
    expect((await db.get('history/kept-here')).entry).toEqual(anEntry('kept-here'));

    await other.put(entryToDoc(anEntry('from-phone')));
    await other.replicate.to(db);
    await eventually(async () => expect(here.ids()).toEqual(['from-phone', 'kept-here']));

    // Deleted here: the history's next reading finds it gone.
    await here.remove('kept-here');
    // With 'all', an entry the mirror has and the history lacks becomes a deletion; 'from-phone'
    // is on both sides and stays.
    await mirror.historyChanged('all');
    await expect(db.get('history/kept-here')).rejects.toMatchObject({ status: 404 });
    expect((await db.get('history/from-phone')).entry).toEqual(anEntry('from-phone'));

    // Deleted there.
    await db.replicate.to(other);
    await other.remove('history/from-phone', (await other.get('history/from-phone'))._rev!);
    await other.replicate.to(db);
    await eventually(async () => expect(here.ids()).toEqual([]));
    await mirror.settled();
    expect((await store.storedRecords()).readable).toEqual([]);
  });

  it('at start, mirrors the entries kept and deleted while sync was not loaded', async () => {
    const db = memoryDb();
    const here = aHistory([anEntry('old')]);
    await (await startMirror(db, vi.fn(), here)).settled();
    await opened.pop()?.close();
    await here.remove('old');
    await here.putIfAbsent([anEntry('new')]);

    // This mirror shares no memory with the first one: it learns from the database's documents
    // that 'old' was mirrored, finds it missing from the history and deletes it, then writes
    // 'new', which the database lacks.
    await (await startMirror(db, vi.fn(), here)).settled();
    await expect(db.get('history/old')).rejects.toMatchObject({ status: 404 });
    expect((await db.get('history/new')).entry).toEqual(anEntry('new'));
  });
});
