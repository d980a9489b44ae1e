// The writes that put a sequence in a given place among the others (right after another,
// a duplicate; back where it was, an undone delete), loaded when first used: the start
// needs none of them.
import type { TimerSequence } from '../models/models';
import type { Database } from '../platform/database';
import {
  nextOrder,
  orderOf,
  toRecord,
  write,
  ORDER_INDEX,
  type StoredSequence,
  type WriteTransaction,
} from './sequence_records';

/** Moves every record whose order key is `order` or later one key up, the last first. */
async function makeRoomAt(tx: WriteTransaction, order: number): Promise<void> {
  let cursor = await tx.store.index(ORDER_INDEX).openCursor(null, 'prev');
  while (cursor && typeof cursor.key === 'number' && cursor.key >= order) {
    const later = cursor.value as StoredSequence;
    await cursor.update({ ...later, _order: later._order + 1 });
    cursor = await cursor.continue();
  }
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
