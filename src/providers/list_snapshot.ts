// A copy of the home list's first rows, kept in web storage, which is read at once: a start
// draws them in its first frame instead of waiting for the database to open. It is only
// ever a copy. Every start still reads the database and shows what that holds; the store
// drops the copy whenever it commits a change (in any tab), and the home list writes it
// again from its next read, so a start never draws rows from before a change.
import type { TimerSequence } from '../models/models';
import { readSequenceRecord, writeSequenceRecord } from '../models/record_format';
import { readText, removeText, writeText } from '../platform/web_storage';

export const SNAPSHOT_KEY = 'velmo-timer:first-rows';
const VERSION = 1;
/** A larger copy is not kept: writing it on every change would cost more than it saves. */
export const MAX_SNAPSHOT_CHARS = 64 * 1024;

export interface ListSnapshot {
  sequences: TimerSequence[];
  /** Stored records this version cannot read, as the list last counted them. */
  unreadable: number;
}

/** The copy, when there is one that this version reads whole. */
export function readListSnapshot(): ListSnapshot | undefined {
  const text = readText(SNAPSHOT_KEY);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as {
      version?: unknown;
      records?: unknown;
      unreadable?: unknown;
    };
    if (value?.version !== VERSION || !Array.isArray(value.records)) return undefined;
    if (typeof value.unreadable !== 'number') return undefined;
    const sequences: TimerSequence[] = [];
    for (const record of value.records as unknown[]) {
      const sequence = readSequenceRecord(record);
      if (!sequence) return undefined;
      sequences.push(sequence);
    }
    return { sequences, unreadable: value.unreadable };
  } catch {
    return undefined;
  }
}

/** Keeps the first `rows` sequences of a list just read from the database. */
export function saveListSnapshot(list: ListSnapshot, rows: number): void {
  const text = JSON.stringify({
    version: VERSION,
    records: list.sequences.slice(0, rows).map(writeSequenceRecord),
    unreadable: list.unreadable,
  });
  if (text.length > MAX_SNAPSHOT_CHARS) dropListSnapshot();
  else writeText(SNAPSHOT_KEY, text);
}

export function dropListSnapshot(): void {
  removeText(SNAPSHOT_KEY);
}
