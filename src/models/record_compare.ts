// Two sequences compared as the records they would be written as: the editor's check for
// unsaved or outside changes, and an import's for timers already here.
import type { TimerSequence } from './models';
import { isPlain, writeSequenceRecord } from './record_format';

/** JSON with every object's keys sorted, so that two records compare by content alone. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isPlain(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Whether two sequences would be written as the same record, field order aside. */
export function sameSequenceRecord(a: TimerSequence, b: TimerSequence): boolean {
  return canonicalJson(writeSequenceRecord(a)) === canonicalJson(writeSequenceRecord(b));
}
