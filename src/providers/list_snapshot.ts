// A copy of the home list's first rows, kept in web storage, which is read at once: a start
// draws them in its first frame instead of waiting for the database to open. With them may
// go the home screen's markup as the app drew those rows (`paint`), which the first paint
// puts on screen before the app's code has even run (first_paint.ts). It is only ever a
// copy. Every start still reads the database and shows what that holds; the store drops
// the copy whenever it commits a change (in any tab), and the home list writes it again
// from its next read, so a start never draws rows from before a change.
import type { TimerSequence } from '../models/models';
import { readSequenceRecord, writeSequenceRecord } from '../models/record_format';
import { FIRST_ROWS_KEY, FIRST_ROWS_VERSION } from '../data/first_rows_key';
import { readJson, removeText, writeText } from '../platform/web_storage';

/** A larger copy is not kept: writing it on every change would cost more than it saves. */
export const MAX_SNAPSHOT_CHARS = 64 * 1024;

export interface ListSnapshot {
  sequences: TimerSequence[];
  /** Stored records this version cannot read, as the list last counted them. */
  unreadable: number;
}

/** The copy, when there is one that this version reads whole. */
export function readListSnapshot(): ListSnapshot | undefined {
  const value = readJson(FIRST_ROWS_KEY) as
    { version?: unknown; records?: unknown; unreadable?: unknown } | null | undefined;
  if (value?.version !== FIRST_ROWS_VERSION || !Array.isArray(value.records)) return undefined;
  if (typeof value.unreadable !== 'number') return undefined;
  const sequences: TimerSequence[] = [];
  for (const record of value.records as unknown[]) {
    const sequence = readSequenceRecord(record);
    if (!sequence) return undefined;
    sequences.push(sequence);
  }
  return { sequences, unreadable: value.unreadable };
}

interface Kept {
  version: number;
  /** Tells this copy from any other kept since. */
  stamp: number;
  records: unknown[];
  unreadable: number;
  paint?: string;
}

/** The stamp of the copy this run kept last. */
let lastStamp: number | undefined;

function keep(kept: Kept): void {
  const text = JSON.stringify(kept);
  if (text.length > MAX_SNAPSHOT_CHARS) dropListSnapshot();
  else writeText(FIRST_ROWS_KEY, text);
}

/** Keeps the first `rows` sequences of a list just read from the database. */
export function saveListSnapshot(list: ListSnapshot, rows: number): void {
  lastStamp = Math.random();
  keep({
    version: FIRST_ROWS_VERSION,
    stamp: lastStamp,
    records: list.sequences.slice(0, rows).map(writeSequenceRecord),
    unreadable: list.unreadable,
  });
}

/**
 * Keeps `markup`, the home screen as drawn from the copy this run kept last, with that copy;
 * nothing when another copy has been kept since, or none is.
 */
export function keepFirstPaint(markup: string): void {
  const kept = readJson(FIRST_ROWS_KEY) as Kept | null | undefined;
  if (lastStamp === undefined || kept?.stamp !== lastStamp || kept.paint === markup) return;
  keep({ ...kept, paint: markup });
}

export function dropListSnapshot(): void {
  removeText(FIRST_ROWS_KEY);
}
