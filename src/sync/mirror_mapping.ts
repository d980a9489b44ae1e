// How the store's records map to the documents of the sync mirror, a local PouchDB
// database that replicates with the user's CouchDB. Each stored sequence is one document
// whose `_id` is the sequence's id and whose `record` holds the record exactly as stored
// (without the store's own order key), unknown fields and records this version cannot
// read included: CouchDB reserves top-level names that start with "_", so the record is
// kept one level down, where any field name is allowed.
import { getConsecutiveName } from '../helpers/utilities';

export type StoredRecord = Record<string, unknown> & { id: string };

export interface MirrorDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  record?: unknown;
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
    !record.id.startsWith('_')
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
  if (doc._deleted) return undefined;
  const { record } = doc;
  return isMirrorable(record) && record.id === doc._id ? record : undefined;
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
  private readonly known = new Map<string, string>();

  /** The mirror now holds `record` for `id` (undefined: nothing, the document deleted). */
  note(id: string, record: unknown): void {
    if (record === undefined) this.known.delete(id);
    else this.known.set(id, contentKey(record));
  }

  /** Whether the store's `record` for `id` (undefined: none) is what the mirror holds. */
  holds(id: string, record: unknown): boolean {
    const known = this.known.get(id);
    return record === undefined ? known === undefined : known === contentKey(record);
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

/** The home line that tells of timers kept twice after a conflict. */
export function conflictsText(count: number): string {
  return count === 1
    ? '1 timer was changed on two devices: both kept'
    : `${count} timers were changed on two devices: both kept`;
}
