import { afterEach, describe, expect, it, vi } from 'vitest';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { aSequence } from '../testing/factories';
import { freshStoreEachTest, restart, store } from '../testing/store_runs';
import { onStoreChange } from '../providers/timers_list_provider';
import { writeSequenceRecord } from '../models/record_format';
import { conflictCopy, docToRecord, recordToDoc, type MirrorDoc } from './mirror_mapping';
import { Mirror } from './mirror';
import type { PouchDatabase } from './pouch_types';

PouchDB.plugin(memoryAdapter).plugin(replication);

freshStoreEachTest();

let dbCount = 0;
const opened: { close(): Promise<void> }[] = [];
function memoryDb() {
  dbCount += 1;
  const db = new PouchDB(`mirror-test-${dbCount}-${Math.random()}`, { adapter: 'memory' });
  opened.push(db);
  return db;
}
afterEach(async () => {
  for (const db of opened.splice(0).reverse()) await db.close();
});

/** A mirror of the test's store, following it as the sync engine does. */
async function startMirror(db: PouchDatabase, onKept = vi.fn()) {
  const mirror = new Mirror(db, store, onKept, (error) => {
    throw error;
  });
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
  const readable = { ...writeSequenceRecord(aSequence({ name: 'Tabata' })), _future: { a: 1 } };
  it.each([
    ['a readable record, unknown fields included', readable, true],
    ['a record this version cannot read', { id: 'x1', blocks: 'many' }, true],
    ['a record without a string id', { id: 7, name: 'Seven' }, false],
    ['a record whose id CouchDB reserves', { id: '_design/x', name: 'X' }, false],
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

  it.each([
    ['Tabata', 'Tabata1'],
    ['Block 9', 'Block 10'],
    ['', '1'],
  ])(
    'a conflict keeps the losing "%s" as "%s", under the same id on every device',
    (name, kept) => {
      const loser = { id: 'seq', name, blocks: [] };
      const copy = conflictCopy(loser, '2-abc');
      expect(copy).toEqual({ id: 'seq.2-abc', name: kept, blocks: [] });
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
    await mirror.settled();
    expect(docToRecord(await db.get(sequence.id))).toEqual(writeSequenceRecord(sequence));

    await store.updateTimerSequence({ ...sequence, name: 'Arms' });
    await mirror.settled();
    expect(docToRecord(await db.get(sequence.id))?.name).toBe('Arms');

    const order = await store.removeTimerSequence(sequence);
    await mirror.settled();
    await expect(db.get(sequence.id)).rejects.toMatchObject({ status: 404 });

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
    await new Promise((resolve) => setTimeout(resolve, 100));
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
    await other.put({ ...there, record: { ...writeSequenceRecord(sequence), repeatcount: 3 } });
    await other.replicate.to(db);

    await eventually(async () => expect(kept).toHaveBeenCalledWith(1));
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

  it('at start, applies what arrived unapplied and mirrors what the store changed meanwhile', async () => {
    const db = memoryDb();
    const other = memoryDb();
    const kept = aSequence({ name: 'Kept' });
    const gone = aSequence({ name: 'Gone' });
    await store.importTimerSequences([kept, gone]);
    const first = await startMirror(db);
    await first.settled();
    first.stop();
    await opened.pop()?.close();

    // While sync is not loaded: the store changes, and a change reached the mirror just
    // before the page closed.
    const later = restart();
    await later.removeTimerSequence(gone);
    await later.updateTimerSequence({ ...kept, name: 'Kept, edited' });
    const arrived = aSequence({ name: 'Arrived' });
    await other.put({ ...recordToDoc(writeSequenceRecord(arrived))! });
    await other.replicate.to(db);

    const second = await startMirror(db);
    await second.settled();
    expect((await store.timersList).map((s) => s.name).sort()).toEqual(['Arrived', 'Kept, edited']);
    expect(docToRecord(await db.get(kept.id))?.name).toBe('Kept, edited');
    await expect(db.get(gone.id)).rejects.toMatchObject({ status: 404 });
  });
});
