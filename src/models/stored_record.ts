// The one reader and the one writer of stored sequence records. Whatever stores or reads a
// sequence (the store, and anything that moves records in or out of the app) goes through
// these two, so that they agree on what a record holds.
//
// A record may carry fields this version does not know, written by another version of the
// app (`tags` on a sequence, `note` on a block, `volume` in the options). They are kept: the
// reader leaves them on the sequence it hands out, copies carry them (helpers/utilities),
// and the writer puts them back beside the fields this version writes.
import { storedSchemas } from './models';
import type { TimerSequence } from './timer_sequence';
import { schemaMismatch } from './schema';

/** A stored record: the known fields and whatever else a record holds. */
export type StoredRecord = Record<string, unknown>;

export type ReadResult = { sequence: TimerSequence } | { unreadable: string };

/**
 * A sequence from a stored record, or why this version cannot read it. The sequence is a
 * fresh copy, with the record's unknown fields on it and on its options and blocks.
 */
export function readRecord(record: unknown): ReadResult {
  const mismatch = schemaMismatch(storedSchemas, 'TimerSequence', record);
  if (mismatch) return { unreadable: mismatch };
  return { sequence: toRecord(record as TimerSequence) as unknown as TimerSequence };
}

/**
 * The record of a sequence: every field it carries, known or not, with the known ones as
 * this version holds them. A sequence without options is written without them.
 */
export function toRecord(sequence: TimerSequence): StoredRecord {
  const record: StoredRecord = {
    ...sequence,
    id: sequence.id,
    name: sequence.name,
    repeatcount: sequence.repeatcount,
    blocks: sequence.blocks.map((block) => ({
      ...block,
      name: block.name,
      duration: block.duration,
      pause: block.pause,
    })),
  };
  if (sequence.options) record.options = { ...sequence.options };
  else delete record.options;
  return record;
}

/** Whether two sequences would be stored as the same record. */
export function sameRecord(a: TimerSequence, b: TimerSequence): boolean {
  return canonical(toRecord(a)) === canonical(toRecord(b));
}

function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) =>
    typeof field === 'object' && field !== null && !Array.isArray(field)
      ? Object.fromEntries(
          Object.entries(field as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : field,
  );
}
