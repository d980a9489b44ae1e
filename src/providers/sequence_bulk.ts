// The reads and writes of many stored records at once, loaded on first use: an import, an
// export and sync use them, a start does not. Like the rest of the records' code they catch
// nothing, and each write is one durable transaction (sequence_records.ts).
import type { TimerSequence } from '../models/models';
import {
  readSequenceRecord,
  sameSequenceRecord,
  writeSequenceRecord,
} from '../models/record_format';
import type { Database } from '../platform/database';
import { addRecords } from '../platform/database_records';
import { randomUuid } from '../platform/uuid';
import { isSeedContent } from './default_sequences';
import {
  abortQuietly,
  checkInto,
  checkRecords,
  nextOrder,
  orderOf,
  ORDER_INDEX,
  withoutOrder,
  type StoredList,
  write,
  SEQUENCE_STORE,
  type WriteTransaction,
} from './sequence_records';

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

/**
 * Every stored record as the database holds it, without the order key, in the store's
 * order, parted into the ones this version reads and the ones it cannot.
 */
export interface StoredRecords {
  readable: unknown[];
  unreadable: unknown[];
  /** The place of each unreadable record among all of them. */
  unreadableAt: number[];
}

export async function storedRecords(db: Database): Promise<StoredRecords> {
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
