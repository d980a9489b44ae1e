// The ordered reads and writes of the stored sequences, each write in one durable
// transaction. They catch nothing: a database error reaches the caller.
//
// Sequences are listed in the order they were first stored. Each record carries an order
// key of the store's own (`_order`) beside the stored properties: a replaced sequence
// keeps its key, a new one gets the next, one inserted after another takes the key after
// that one's, the later records moving up by one, and a deleted one that is restored takes
// the key it held again. Records without a usable order key come last.
import type { TimerSequence } from '../models/models';
import {
  readRecordOrReason,
  readSequenceRecord,
  sameSequenceRecord,
  writeSequenceRecord,
  type ReadResult,
} from '../models/record_format';
import type { IDBPTransaction } from 'idb';
import { addRecords, STRICT, type Database } from '../platform/database';
import { randomUuid } from '../platform/uuid';
import { defaultSequence, isSeedContent } from './default_sequences';

export const SEQUENCE_STORE = 'TimerSequence';
export const ORDER_INDEX = 'order';

type StoredSequence = Record<string, unknown> & { _order: number };

type WriteTransaction = IDBPTransaction<unknown, [typeof SEQUENCE_STORE], 'readwrite'>;

export interface StoredList {
  sequences: TimerSequence[];
  /** Stored records that this version cannot read; they are left as they are. */
  unreadable: number;
}

/** One record of an import: a sequence read from it, or a record this version cannot read. */
export type ImportEntry = { sequence: TimerSequence } | { record: unknown };

export interface ImportCounts {
  added: number;
  alreadyHere: number;
  kept: number;
}

/**
 * What the store holds once an import has committed, as it was read in the import's own
 * transaction: the records stored before it, still unchecked, then what it wrote, in their
 * order (the sequences as they were written, the records kept for a later version as the
 * database holds them).
 */
export interface AfterImport {
  before: unknown[];
  written: ({ sequence: TimerSequence } | { stored: unknown })[];
}

/** The list as a read of every record would give it, from what an import saw. */
export async function listAfterImport({ before, written }: AfterImport): Promise<StoredList> {
  const list = await checkRecords(before);
  for (const item of written) {
    if ('sequence' in item) list.sequences.push(item.sequence);
    else checkInto(list, item.stored);
  }
  return list;
}

/** The record of a sequence as the record writer makes it, plus the order key. */
function toRecord(sequence: TimerSequence, order: number): StoredSequence {
  return { ...writeSequenceRecord(sequence), _order: order } as StoredSequence;
}

/** The stored record without the store's own order key. */
function withoutOrder(record: unknown): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const { _order: _ignored, ...rest } = record as Partial<StoredSequence>;
  return rest;
}

/** A stored record, read without the store's own order key. */
function fromStored(record: unknown): ReadResult {
  return readRecordOrReason(withoutOrder(record));
}

function orderOf(record: unknown): number {
  const order = (record as { _order?: unknown } | null)?._order;
  return typeof order === 'number' ? order : Number.MAX_SAFE_INTEGER;
}

async function nextOrder(tx: WriteTransaction): Promise<number> {
  const cursor = await tx.store.index(ORDER_INDEX).openKeyCursor(null, 'prev');
  return typeof cursor?.key === 'number' ? cursor.key + 1 : 0;
}

/** Moves every record whose order key is `order` or later one key up, the last first. */
async function makeRoomAt(tx: WriteTransaction, order: number): Promise<void> {
  let cursor = await tx.store.index(ORDER_INDEX).openCursor(null, 'prev');
  while (cursor && typeof cursor.key === 'number' && cursor.key >= order) {
    const later = cursor.value as StoredSequence;
    await cursor.update({ ...later, _order: later._order + 1 });
    cursor = await cursor.continue();
  }
}

/**
 * Runs `change` in one durable write transaction and resolves once it has committed. A
 * failed request aborts the transaction, so nothing of the change is stored.
 */
async function write(
  db: Database,
  change: (tx: WriteTransaction) => Promise<unknown>,
): Promise<void> {
  const tx = db.transaction(SEQUENCE_STORE, 'readwrite', STRICT);
  await Promise.all([change(tx), tx.done]);
}

function abortQuietly(tx: WriteTransaction): void {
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
function checkInto(list: StoredList, record: unknown): void {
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
 * Stores a "3 Minutes" when the store holds nothing. It looks inside its own transaction,
 * so two tabs starting at once seed only one sequence.
 */
export function seedIfEmpty(db: Database): Promise<void> {
  return write(db, async (tx) => {
    if ((await tx.store.count()) === 0) {
      await tx.store.add(toRecord(defaultSequence(), await nextOrder(tx)));
    }
  });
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

/** Stores a new sequence right after `afterId`, or at the end when that is not stored. */
export function insertSequenceAfter(
  db: Database,
  sequence: TimerSequence,
  afterId: string,
): Promise<void> {
  return write(db, async (tx) => {
    const after: unknown = await tx.store.get(afterId);
    if (after === undefined) {
      await tx.store.add(toRecord(sequence, await nextOrder(tx)));
      return;
    }
    const order = orderOf(after) + 1;
    await makeRoomAt(tx, order);
    await tx.store.add(toRecord(sequence, order));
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

/** The record stored under `id` as the database holds it, without the order key. */
export async function readStoredRecord(db: Database, id: string): Promise<unknown> {
  return withoutOrder(await db.get(SEQUENCE_STORE, id));
}

/** The records stored under `ids`, in their order, without the order key, in one read. */
export async function readStoredRecords(db: Database, ids: readonly string[]): Promise<unknown[]> {
  if (ids.length === 0) return [];
  const tx = db.transaction(SEQUENCE_STORE);
  const records: unknown[] = await Promise.all(ids.map((id) => tx.store.get(id)));
  return records.map(withoutOrder);
}

/**
 * Stores `records` verbatim under their ids (whatever their content, readable or not), each
 * in the place its id held, or last, and deletes the records of `deleted`, in one write.
 * The requests go out together; the transaction keeps their order.
 */
export function putAndDeleteRecords(
  db: Database,
  records: readonly Record<string, unknown>[],
  deleted: readonly string[],
): Promise<void> {
  return write(db, async (tx) => {
    const deletes = deleted.map((id) => tx.store.delete(id));
    const held: unknown[] = await Promise.all(
      records.map((record) => tx.store.get(record.id as IDBValidKey)),
    );
    let next = records.length > 0 ? await nextOrder(tx) : 0;
    const puts = records.map((record, i) => {
      const kept = orderOf(held[i]);
      const order = kept === Number.MAX_SAFE_INTEGER ? next++ : kept;
      return tx.store.put({ ...(withoutOrder(record) as object), _order: order });
    });
    await Promise.all([...deletes, ...puts]);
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

/**
 * Stores a deleted sequence again under the order key it held, or, when a later insert has
 * given that key to another record, just before that record; without a key, last.
 */
export function restoreSequence(
  db: Database,
  sequence: TimerSequence,
  order: number | undefined,
): Promise<void> {
  return write(db, async (tx) => {
    if (order === undefined) {
      await tx.store.add(toRecord(sequence, await nextOrder(tx)));
      return;
    }
    if ((await tx.store.index(ORDER_INDEX).count(order)) > 0) await makeRoomAt(tx, order);
    await tx.store.add(toRecord(sequence, order));
  });
}

/**
 * Every stored record as the database holds it, without the order key, in the store's
 * order, parted into the ones this version reads and the ones it cannot.
 */
export async function storedRecords(db: Database): Promise<{
  readable: unknown[];
  unreadable: unknown[];
  /** The place of each unreadable record among all of them. */
  unreadableAt: number[];
}> {
  const records: unknown[] = await db.getAll(SEQUENCE_STORE);
  records.sort((a, b) => orderOf(a) - orderOf(b));
  const readable: unknown[] = [];
  const unreadable: unknown[] = [];
  const unreadableAt: number[] = [];
  records.forEach((record, place) => {
    const value = withoutOrder(record);
    if (readSequenceRecord(value)) readable.push(value);
    else {
      unreadable.push(value);
      unreadableAt.push(place);
    }
  });
  return { readable, unreadable, unreadableAt };
}

/** The key of an entry's record: a sequence's id, or the id the file reader found keyable. */
function idOf(entry: { sequence?: TimerSequence; record?: unknown }): IDBValidKey {
  return entry.sequence ? entry.sequence.id : (entry.record as { id: IDBValidKey }).id;
}

/** A stored sequence that is still the seeded "3 Minutes", if there is one. */
async function findSeed(tx: WriteTransaction): Promise<TimerSequence | undefined> {
  for (const record of (await tx.store.getAll()) as unknown[]) {
    if ((record as { name?: unknown }).name !== '3 Minutes') continue;
    const read = readSequenceRecord(withoutOrder(record));
    if (read && isSeedContent(read)) return read;
  }
  return undefined;
}

/**
 * Adds the records of an import at the end, as `TimerSequencesProvider.importRecords` says,
 * in one transaction. Resolves to the counts, the ids of the sequences written and, unless
 * some stored record has no usable order key (and so a place that only a whole read
 * finds), what the store holds after it.
 */
export async function importEntries(
  db: Database,
  entries: readonly ImportEntry[],
  onProgress?: (written: number, total: number) => void,
): Promise<{ counts: ImportCounts; added: string[]; after?: AfterImport }> {
  const counts = { added: 0, alreadyHere: 0, kept: 0 };
  const added: string[] = [];
  let after: AfterImport | undefined;
  await write(db, async (tx) => {
    try {
      const incoming = entries.map((entry) =>
        'sequence' in entry
          ? { sequence: withoutOrder(entry.sequence) as TimerSequence }
          : { record: entry.record },
      );
      // One read of every key, then only the records whose ids the import shares: a
      // request per record would take far longer.
      const storedKeys = new Set<unknown>(await tx.store.getAllKeys());
      const ids = [...new Set(incoming.map(idOf))].filter((id) => storedKeys.has(id));
      const found: unknown[] = await Promise.all(ids.map((id) => tx.store.get(id)));
      /** What each id holds, as the import goes: a sequence, or a record not read. */
      const present = new Map<unknown, TimerSequence | 'unread'>();
      ids.forEach((id, i) => {
        const record = found[i];
        if (record === undefined) return;
        present.set(id, readSequenceRecord(withoutOrder(record)) ?? 'unread');
      });
      const seed = incoming.some((entry) => entry.sequence && isSeedContent(entry.sequence))
        ? await findSeed(tx)
        : undefined;
      let seedGiven = false;

      const toStore: unknown[] = [];
      /** The sequence written at each place of `toStore`, or the key of a record kept. */
      const writtenAt: ({ sequence: TimerSequence } | { key: IDBValidKey })[] = [];
      for (const entry of incoming) {
        const { sequence } = entry;
        if (!sequence) {
          const id = idOf(entry);
          if (present.has(id)) continue;
          present.set(id, 'unread');
          toStore.push(entry.record);
          writtenAt.push({ key: id });
          counts.kept += 1;
          continue;
        }
        const stored = present.get(sequence.id);
        if (stored !== undefined && stored !== 'unread' && sameSequenceRecord(stored, sequence)) {
          counts.alreadyHere += 1;
          continue;
        }
        if (seed && !seedGiven && isSeedContent(sequence) && seed.id !== sequence.id) {
          seedGiven = true;
          present.delete(seed.id);
          await tx.store.delete(seed.id);
        }
        const record = present.has(sequence.id) ? { ...sequence, id: randomUuid() } : sequence;
        present.set(record.id, record);
        toStore.push(writeSequenceRecord(record));
        writtenAt.push({ sequence: record });
        added.push(record.id);
        counts.added += 1;
      }
      if (seed && seedGiven) added.push(seed.id);

      const first = await nextOrder(tx);
      let order = first;
      const step = Math.max(1, Math.ceil(toStore.length / 20));
      const writing = addRecords(
        tx.store,
        toStore.map((record) => ({ ...(record as object), _order: order++ })),
        step,
        (written) => onProgress?.(written, toStore.length),
      );
      // Read after the writes, in the same transaction: every record stored before sits
      // below the first new order key, unless one has no usable key.
      const [, before, total, kept] = await Promise.all([
        writing,
        tx.store.index(ORDER_INDEX).getAll(IDBKeyRange.upperBound(first, true)),
        tx.store.count(),
        Promise.all(
          writtenAt.flatMap((item) => ('key' in item ? [tx.store.get(item.key)] : [])),
        ) as Promise<unknown[]>,
      ]);
      if (before.length !== total - toStore.length) return;
      let keptAt = 0;
      after = {
        before,
        written: writtenAt.map((item) => ('key' in item ? { stored: kept[keptAt++] } : item)),
      };
    } catch (error) {
      // A record refused before its request was made (one that cannot be cloned) does
      // not abort the transaction by itself.
      abortQuietly(tx);
      throw error;
    }
  });
  return after ? { counts, added, after } : { counts, added };
}
