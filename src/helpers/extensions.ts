// Conversions of stored values to text and back.
import { EAudioType, ETimePieMode, EVibrationType } from '../data/enums';
import type { TimerSequence } from '../models/models';
import { NO_PAUSE } from '../models/models';

/** The non-negative remainder of x divided by m, as a double. */
function positiveRemainder(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}

function pad2(digits: string): string {
  return digits.padStart(2, '0');
}

// DoubleToTimeString

/**
 * Seconds as "hh:mm:ss". Fractions of a second are dropped; hours are always shown and
 * are not limited to two digits. A negative value counts its minutes and seconds from the
 * hour below (-30 reads 00:59:30). A value that is not a finite number reads "--:--:--".
 */
export function toTimeString(x: number): string {
  if (!Number.isFinite(x)) return '--:--:--';
  const hours = BigInt(Math.trunc(x / 3600));
  // A tiny negative remainder plus the modulus can round up to the modulus itself; the
  // true remainder is below it, so the truncated part is at most 59.
  const minutes = Math.min(Math.trunc(positiveRemainder(x, 3600) / 60), 59);
  const seconds = Math.min(Math.trunc(positiveRemainder(x, 60)), 59);
  return `${pad2(hours.toString())}:${pad2(String(minutes))}:${pad2(String(seconds))}`;
}

// SequenceToTimeString

/** The seconds of one pass through the blocks: each duration, then each pause but -1. */
export function totalSeconds(sequence: TimerSequence): number {
  let sum = 0;
  for (const block of sequence.blocks) {
    sum += block.duration;
    sum += block.pause === NO_PAUSE ? 0 : block.pause;
  }
  return sum;
}

export function totalTime(sequence: TimerSequence): string {
  return toTimeString(totalSeconds(sequence));
}

// StringExtension

/** The first character upper-cased; an empty text is an index error. */
export function capitalize(text: string): string {
  if (text.length === 0) throw new RangeError('capitalize: index out of range on an empty text');
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

/** A blank before every later character that upper-casing leaves unchanged. */
export function insertSpaceForCamelCaseString(text: string): string {
  let result = '';
  let first = true;
  for (const char of text) {
    if (!first && char.toUpperCase() === char) result += ' ';
    result += char;
    first = false;
  }
  return result;
}

/** "EVibrationType.oneShortOneLong" (or "oneShortOneLong") reads "One Short One Long". */
export function textFromEnumName(text: string): string {
  const pieces = text.split('.');
  return capitalize(insertSpaceForCamelCaseString(pieces[pieces.length - 1] ?? ''));
}

function parseMember<T extends string>(enumName: string, members: readonly T[], text: string): T {
  const found = members.find((member) => `${enumName}.${member}` === `${enumName}.${text}`);
  if (found === undefined) {
    throw new Error(`No element matched "${text}" in ${enumName}`);
  }
  return found;
}

export function toAudioType(text: string): EAudioType {
  return parseMember('EAudioType', EAudioType, text);
}

export function toVibrationType(text: string): EVibrationType {
  return parseMember('EVibrationType', EVibrationType, text);
}

export function toTimePieMode(text: string): ETimePieMode {
  return parseMember('ETimePieMode', ETimePieMode, text);
}
