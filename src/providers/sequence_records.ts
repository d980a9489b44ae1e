// The ordered reads and writes of the stored sequences, each write in one durable
// transaction. They catch nothing: a database error reaches the caller.
//
// Sequences are listed in the order they were first stored. Each record carries an order
// key of the store's own (`_order`) beside the stored properties: a replaced sequence
// keeps its key, a new one gets the next, one inserted after another takes the key after
// that one's, the later records moving up by one, and a deleted one that is restored takes
// the key it held again. Records without a usable order key come last.
import type { TimerSequence } from '../models/models';
import { readRecordOrReason, writeSequenceRecord, type ReadResult } from '../models/record_format';
import type { IDBPTransaction } from 'idb';
import { STRICT, type Database } from '../platform/database';
import { defaultSequence } from './default_sequences';

export const SEQUENCE_STORE = 'TimerSequence';
export const ORDER_INDEX = 'order';

export type StoredSequence = Record<string, unknown> & { _order: number };

export type WriteTransaction = IDBPTransaction<unknown, [typeof SEQUENCE_STORE], 'readwrite'>;

export interface StoredList {
  sequences: TimerSequence[];
  /** Stored records that this version cannot read; they are left as they are. */
  unreadable: number;
}

/** The record of a sequence as the record writer makes it, plus the order key. */
export function toRecord(sequence: TimerSequence, order: number): StoredSequence {
  return { ...writeSequenceRecord(sequence), _order: order } as StoredSequence;
}

/** The stored record without the store's own order key. */
export function withoutOrder(record: unknown): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const { _order: _ignored, ...rest } = record as Partial<StoredSequence>;
  return rest;
}

/** A stored record, read without the store's own order key. */
function fromStored(record: unknown): ReadResult {
  return readRecordOrReason(withoutOrder(record));
}

export function orderOf(record: unknown): number {
  const order = (record as { _order?: unknown } | null)?._order;
  return typeof order === 'number' ? order : Number.MAX_SAFE_INTEGER;
}

export async function nextOrder(tx: WriteTransaction): Promise<number> {
  const cursor = await tx.store.index(ORDER_INDEX).openKeyCursor(null, 'prev');
  return typeof cursor?.key === 'number' ? cursor.key + 1 : 0;
}

/**
 * Runs `change` in one durable write transaction and resolves once it has committed. A
 * failed request aborts the transaction, so nothing of the change is stored.
 */
export async function write(
  db: Database,
  change: (tx: WriteTransaction) => Promise<unknown>,
): Promise<void> {
  const tx = db.transaction(SEQUENCE_STORE, 'readwrite', STRICT);
  await Promise.all([change(tx), tx.done]);
}

export function abortQuietly(tx: WriteTransaction): void {
  try {
    tx.abort();
  } catch {
    // already aborted by its failed request
  }
}

/**
 * The stored records in the store's order, all or the first `limit`, read through the order
 * index in one read-only transaction. Records without a usable order key are not in the
 * index: they come last.
 */
export async function readInOrder(
  db: Database,
  limit?: number,
): Promise<{ records: unknown[]; complete: boolean }> {
  const tx = db.transaction(SEQUENCE_STORE);
  const index = tx.store.index(ORDER_INDEX);
  // One more than asked for tells that there are more, without counting them all.
  const ordered = (await index.getAll(
    null,
    limit === undefined ? undefined : limit + 1,
  )) as unknown[];
  if (limit !== undefined && ordered.length > limit)
    return { records: ordered.slice(0, limit), complete: false };
  if (ordered.length === (await tx.store.count())) return { records: ordered, complete: true };
  const [indexed, keys, all] = await Promise.all([
    index.getAllKeys(),
    tx.store.getAllKeys(),
    tx.store.getAll() as Promise<unknown[]>,
  ]);
  const inIndex = new Set(indexed);
  const unordered = keys.flatMap((key, i) => (inIndex.has(key) ? [] : [all[i]]));
  return { records: [...ordered, ...unordered], complete: true };
}

/** Records checked per slice; between slices the page gets to draw and answer input. */
const CHECK_SLICE = 1000;

/** Adds `record` to `list` when it matches the stored format, else counts it unreadable. */
export function checkInto(list: StoredList, record: unknown): void {
  const read = fromStored(record);
  if ('sequence' in read) {
    list.sequences.push(read.sequence);
    return;
  }
  // Left in place untouched: a later version of the app may have written it.
  console.warn(`TimerSequencesProvider.timersList: skipped a stored record: ${read.unreadable}`);
  list.unreadable += 1;
}

/**
 * The records that match the stored format, as sequences. A long list is checked in
 * slices, each in a task of its own.
 */
export async function checkRecords(records: readonly unknown[]): Promise<StoredList> {
  const list: StoredList = { sequences: [], unreadable: 0 };
  for (let start = 0; start < records.length; start += CHECK_SLICE) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const record of records.slice(start, start + CHECK_SLICE)) checkInto(list, record);
  }
  return list;
}

/**
 * Stores a "3 Minutes" (`seed`, when the start has made it already) when the store holds
 * nothing. It looks inside its own transaction,
 * so two tabs starting at once seed only one sequence. Resolves, once committed, to what
 * the store then holds when it seeded (the record written, so that a start need not read
 * it back), and to undefined when it found records already.
 */
export async function seedIfEmpty(
  db: Database,
  seed: TimerSequence = defaultSequence(),
): Promise<unknown[] | undefined> {
  let seeded: StoredSequence | undefined;
  await write(db, async (tx) => {
    if ((await tx.store.count()) > 0) return;
    seeded = toRecord(seed, await nextOrder(tx));
    await tx.store.add(seeded);
  });
  return seeded && [seeded];
}

/** The stored sequence with this id, or undefined when none this version can read is. */
export async function readSequence(db: Database, id: string): Promise<TimerSequence | undefined> {
  const record: unknown = await db.get(SEQUENCE_STORE, id);
  if (record === undefined) return undefined;
  const read = fromStored(record);
  return 'sequence' in read ? read.sequence : undefined;
}

/** Stores a new sequence last; fails when its id is stored already. */
export function addSequence(db: Database, sequence: TimerSequence): Promise<void> {
  return write(db, async (tx) => {
    await tx.store.add(toRecord(sequence, await nextOrder(tx)));
  });
}

/** Replaces the stored sequence of the same id in its place, or stores it last. */
export function putSequence(db: Database, sequence: TimerSequence): Promise<void> {
  return write(db, async (tx) => {
    const existing: unknown = await tx.store.get(sequence.id);
    const kept = orderOf(existing);
    const order = kept === Number.MAX_SAFE_INTEGER ? await nextOrder(tx) : kept;
    await tx.store.put(toRecord(sequence, order));
  });
}

/** Deletes the record of `id`; resolves to the order key it held, if it held one. */
export async function deleteSequence(db: Database, id: string): Promise<number | undefined> {
  let order: number | undefined;
  await write(db, async (tx) => {
    const held = orderOf(await tx.store.get(id));
    order = held === Number.MAX_SAFE_INTEGER ? undefined : held;
    await tx.store.delete(id);
  });
  return order;
}
