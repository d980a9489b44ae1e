// The export file: every stored sequence record as it is stored, and the records this
// version cannot read, verbatim, in a list of their own; and the reading of such a file
// back, record by record, through the same record reader as the database.
//
// Since version 2 each record is written with the values JSON cannot carry tagged
// (stored_values.ts), so that a record comes back exactly as the database held it.
// Version 1 files, plain JSON, are still read. Since version 3 the file also carries the
// workout history, in a list of its own; files without one import no history.
import type { ImportEntry } from '../providers/timers_list_provider';
import { MAX_RECORD_DEPTH, readSequenceRecord } from '../models/record_format';
import { parseJson } from './safe_json';
import { MAX_FILE_BYTES, TOO_LARGE } from './file_limits';
import { decodeValue, encodeValue, UnreadableValue } from './stored_values';
import { readHistoryEntry, type HistoryEntry } from './history_entry';

export const FILE_FORMAT = 'velmo-timers';
export const FILE_VERSION = 3;
/**
 * The file's own two levels (the file, its lists) above each record, whose every level
 * may take up to three in the file (a map: its tag, its entries, an entry).
 */
const MAX_FILE_DEPTH = 3 * MAX_RECORD_DEPTH + 2;

export interface TimersFile {
  format: typeof FILE_FORMAT;
  version: number;
  exportedAt: string;
  sequences: unknown[];
  unreadable: unknown[];
  /** Where each unreadable record stood among all of them (since version 2). */
  unreadableAt?: number[];
  /** The workout history's entries (since version 3). */
  history?: unknown[];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** velmo-timers-YYYY-MM-DD.json, by the device's own calendar. */
export function exportFileName(date: Date): string {
  return `velmo-timers-${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}.json`;
}

export function exportFileText(
  records: {
    readable: readonly unknown[];
    unreadable: readonly unknown[];
    unreadableAt: readonly number[];
  },
  date: Date,
  history: readonly HistoryEntry[] = [],
): string {
  const file: TimersFile = {
    format: FILE_FORMAT,
    version: FILE_VERSION,
    exportedAt: date.toISOString(),
    sequences: records.readable.map(encodeValue),
    unreadable: records.unreadable.map(encodeValue),
    unreadableAt: [...records.unreadableAt],
    history: history.map(encodeValue),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export type ReadTimersFile =
  | {
      ok: true;
      /** The records to import, in the order they were stored. */
      entries: ImportEntry[];
      /** How many records of the file this version cannot read. */
      unreadable: number;
      /** The file's history entries that could be read, and how many could not. */
      history: HistoryEntry[];
      historyUnreadable: number;
    }
  | { ok: false; message: string };

const NOT_OURS = 'This file is not a Velmo Timer export. Nothing was imported.';

/** The readable sequences of an export file and the count of its other records. */
export function readTimersFile(text: string): ReadTimersFile {
  if (text.length > MAX_FILE_BYTES) return { ok: false, message: TOO_LARGE };
  const parsed = parseJson(text, MAX_FILE_DEPTH);
  if (!parsed.ok) {
    return {
      ok: false,
      message:
        parsed.reason === 'tooDeep'
          ? 'This file is nested too deeply to be a Velmo Timer export. Nothing was imported.'
          : NOT_OURS,
    };
  }
  const file = parsed.value as Partial<Record<keyof TimersFile, unknown>> | null;
  if (typeof file !== 'object' || file === null || file.format !== FILE_FORMAT) {
    return { ok: false, message: NOT_OURS };
  }
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return { ok: false, message: NOT_OURS };
  }
  if (file.version > FILE_VERSION) {
    return {
      ok: false,
      message:
        'This file comes from a newer version of Velmo Timer: update the app to import it. Nothing was imported.',
    };
  }
  if (!Array.isArray(file.sequences)) return { ok: false, message: NOT_OURS };
  const decode = file.version >= 2 ? decodeValue : (record: unknown) => record;
  const others: unknown[] = Array.isArray(file.unreadable) ? file.unreadable : [];
  const entries: ImportEntry[] = [];
  let unreadable = 0;
  for (const { written, readable } of inStoredOrder(file.sequences, others, file.unreadableAt)) {
    let record: unknown;
    try {
      record = decode(written);
    } catch (error) {
      if (!(error instanceof UnreadableValue)) throw error;
      unreadable += 1;
      continue;
    }
    const sequence = readable ? readSequenceRecord(record) : undefined;
    if (sequence) {
      entries.push({ sequence });
      continue;
    }
    unreadable += 1;
    // Kept as it is, for a later version, where it can be stored under its own key.
    if (keyed(record)) entries.push({ record });
  }
  return { ok: true, entries, unreadable, ...readHistory(file.history) };
}

function readHistory(list: unknown): { history: HistoryEntry[]; historyUnreadable: number } {
  const history: HistoryEntry[] = [];
  let historyUnreadable = 0;
  for (const written of Array.isArray(list) ? list : []) {
    let entry: HistoryEntry | undefined;
    try {
      entry = readHistoryEntry(decodeValue(written));
    } catch (error) {
      if (!(error instanceof UnreadableValue)) throw error;
    }
    if (entry) history.push(entry);
    else historyUnreadable += 1;
  }
  return { history, historyUnreadable };
}

/**
 * The file's records in one list, each unreadable one at the place it had among all of
 * them (`places`, where the file gives places that fit), else after the readable ones.
 */
function inStoredOrder(
  readable: readonly unknown[],
  others: readonly unknown[],
  places: unknown,
): { written: unknown; readable: boolean }[] {
  const total = readable.length + others.length;
  const fits =
    Array.isArray(places) &&
    places.length === others.length &&
    places.every(
      (place: unknown, i) =>
        typeof place === 'number' &&
        Number.isInteger(place) &&
        place < total &&
        place > (i === 0 ? -1 : (places[i - 1] as number)),
    );
  const ordered = readable.map((written) => ({ written, readable: true }));
  if (!fits) return [...ordered, ...others.map((written) => ({ written, readable: false }))];
  others.forEach((written, i) =>
    ordered.splice(places[i] as number, 0, { written, readable: false }),
  );
  return ordered;
}

/** Whether a record has an id the database can key it by (as every stored record had). */
function keyed(record: unknown): boolean {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'string' || (typeof id === 'number' && !Number.isNaN(id));
}

/**
 * "3 added, 1 already here, 2 could not be read, 1 kept for a later version"; each part
 * after the first only when there are any.
 */
export function importSummary(
  added: number,
  alreadyHere: number,
  unreadable: number,
  kept = 0,
): string {
  const parts = [`${added} added`];
  if (alreadyHere > 0) parts.push(`${alreadyHere} already here`);
  if (unreadable > 0) parts.push(`${unreadable} could not be read`);
  if (kept > 0) parts.push(`${kept} kept for a later version`);
  return parts.join(', ');
}

/**
 * The history's part of the import line: "; 4 workouts added to the history, 1 history
 * entry could not be read"; empty when the file had no history.
 */
export function historySummary(added: number, unreadable: number): string {
  const parts: string[] = [];
  if (added > 0)
    parts.push(`${added} ${added === 1 ? 'workout' : 'workouts'} added to the history`);
  if (unreadable > 0)
    parts.push(`${unreadable} history ${unreadable === 1 ? 'entry' : 'entries'} could not be read`);
  return parts.length > 0 ? `; ${parts.join(', ')}` : '';
}
