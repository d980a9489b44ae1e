// The export file: every stored sequence record as it is stored, and the records this
// version cannot read, verbatim, in a list of their own; and the reading of such a file
// back, record by record, through the same record reader as the database.
import type { TimerSequence } from '../models/models';
import { MAX_RECORD_DEPTH, readSequenceRecord } from '../models/record_format';
import { parseJson } from './safe_json';
import { MAX_FILE_BYTES, TOO_LARGE } from './file_limits';

export const FILE_FORMAT = 'velmo-timers';
export const FILE_VERSION = 1;
/** The file's own two levels (the file, its lists) above each record. */
const MAX_FILE_DEPTH = MAX_RECORD_DEPTH + 2;

export interface TimersFile {
  format: typeof FILE_FORMAT;
  version: number;
  exportedAt: string;
  sequences: unknown[];
  unreadable: unknown[];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** velmo-timers-YYYY-MM-DD.json, by the device's own calendar. */
export function exportFileName(date: Date): string {
  return `velmo-timers-${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}.json`;
}

export function exportFileText(
  records: { readable: readonly unknown[]; unreadable: readonly unknown[] },
  date: Date,
): string {
  const file: TimersFile = {
    format: FILE_FORMAT,
    version: FILE_VERSION,
    exportedAt: date.toISOString(),
    sequences: [...records.readable],
    unreadable: [...records.unreadable],
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export type ReadTimersFile =
  { ok: true; sequences: TimerSequence[]; unreadable: number } | { ok: false; message: string };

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
  const sequences: TimerSequence[] = [];
  let unreadable = Array.isArray(file.unreadable) ? file.unreadable.length : 0;
  for (const record of file.sequences) {
    const sequence = readSequenceRecord(record);
    if (sequence) sequences.push(sequence);
    else unreadable += 1;
  }
  return { ok: true, sequences, unreadable };
}

/** "3 added, 1 already here, 2 could not be read"; the last two only when there are any. */
export function importSummary(added: number, alreadyHere: number, unreadable: number): string {
  const parts = [`${added} added`];
  if (alreadyHere > 0) parts.push(`${alreadyHere} already here`);
  if (unreadable > 0) parts.push(`${unreadable} could not be read`);
  return parts.join(', ');
}
