// How the store's records map to the documents of the sync mirror, a local PouchDB
// database that replicates with the user's CouchDB. Each stored sequence is one document
// whose `_id` is the sequence's id and whose `record` holds the record exactly as stored
// (without the store's own order key), unknown fields and records this version cannot
// read included: CouchDB reserves top-level names that start with "_", so the record is
// kept one level down, where any field name is allowed.
//
// Workout history entries travel in the same database, each as one document whose `_id` is
// the entry's id after HISTORY_PREFIX and whose `entry` holds the entry. A stored sequence
// whose id starts with that prefix stays on the device.
import { getConsecutiveName } from '../helpers/utilities';
import { readHistoryEntry, type HistoryEntry } from '../helpers/history_entry';

/** The start of every history entry's document id. */
export const HISTORY_PREFIX = 'history/';

export type StoredRecord = Record<string, unknown> & { id: string };

export interface MirrorDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  record?: unknown;
  entry?: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a record can travel: an object whose id is a string CouchDB takes as `_id`. */
export function isMirrorable(record: unknown): record is StoredRecord {
  return (
    isPlainObject(record) &&
    typeof record.id === 'string' &&
    record.id !== '' &&
    !record.id.startsWith('_') &&
    !record.id.startsWith(HISTORY_PREFIX)
  );
}

/** The document for a stored record, or undefined when the record cannot travel. */
export function recordToDoc(record: unknown): MirrorDoc | undefined {
  return isMirrorable(record) ? { _id: record.id, record } : undefined;
}

/**
 * The stored record a document carries; undefined for a deleted document, or one that is
 * not ours (no record, or a record under another id).
 */
export function docToRecord(doc: MirrorDoc): StoredRecord | undefined {
  const read = readDoc(doc);
  return 'record' in read ? read.record : undefined;
}

/**
 * What a document of the mirror means for the store: a sequence's record, a history entry,
 * the deletion of either (`deleted`, with the store's id), or nothing the store can hold
 * (`unreadable`: an id CouchDB reserves, or a body that is no record under its own id),
 * which leaves the store as it is.
 */
export type DocContent =
  | { record: StoredRecord }
  | { entry: HistoryEntry }
  | { deleted: 'record' | 'entry'; id: string }
  | { unreadable: true };

export function readDoc(doc: MirrorDoc): DocContent {
  const id = doc._id;
  if (typeof id !== 'string' || id === '' || id.startsWith('_')) return { unreadable: true };
  if (id.startsWith(HISTORY_PREFIX)) {
    const entryId = id.slice(HISTORY_PREFIX.length);
    if (entryId === '') return { unreadable: true };
    if (doc._deleted) return { deleted: 'entry', id: entryId };
    const entry = readHistoryEntry(doc.entry);
    return entry?.id === entryId ? { entry } : { unreadable: true };
  }
  if (doc._deleted) return { deleted: 'record', id };
  const { record } = doc;
  return isMirrorable(record) && record.id === id ? { record } : { unreadable: true };
}

/** The document of a history entry. */
export function entryToDoc(entry: HistoryEntry): MirrorDoc {
  return { _id: `${HISTORY_PREFIX}${entry.id}`, entry };
}

/** A text of `value` that is the same for equal content, whatever the order of keys. */
export function contentKey(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) =>
    isPlainObject(field)
      ? Object.fromEntries(
          Object.keys(field)
            .sort()
            .map((key) => [key, field[key]]),
        )
      : field,
  );
}

/**
 * What the mirror holds, as far as this run knows: a change of the store is written to the
 * mirror only when it differs, so a record that replication brought and the store then
 * stored is not sent back as a change of its own.
 */
export class EchoGuard {
  /** The content key of what the mirror holds for each id, '' for a known absence. */
  private readonly known = new Map<string, string>();

  /** The mirror now holds `record` for `id` (undefined: nothing, the document deleted). */
  note(id: string, record: unknown): void {
    this.known.set(id, record === undefined ? '' : contentKey(record));
  }

  /**
   * Whether the store's `record` for `id` (undefined: none) is what the mirror holds; never
   * for an id this run knows nothing of.
   */
  holds(id: string, record: unknown): boolean {
    const known = this.known.get(id);
    return known !== undefined && known === (record === undefined ? '' : contentKey(record));
  }

  /** The ids whose documents hold something, as far as this run knows. */
  ids(): string[] {
    return [...this.known].flatMap(([id, key]) => (key === '' ? [] : [id]));
  }
}

/**
 * The timer that keeps the version of a record that lost a conflict: its own id, made
 * from the record's id and the losing revision so that every device that resolves the
 * same conflict makes the same copy, and the name counted on as a duplicate's is.
 */
export function conflictCopy(loser: StoredRecord, losingRev: string): StoredRecord {
  const name = typeof loser.name === 'string' ? getConsecutiveName(loser.name) : loser.name;
  return { ...loser, id: `${loser.id}.${losingRev}`, name };
}
