// Conversions of stored values to text and back: times here, the options' enum names in
// enum_names.ts (the editor's and playback's, kept out of the first screen's code).
import type { TimerSequence } from '../models/models';
import { NO_PAUSE } from '../models/models';

/**
 * floor(((x mod m) + m) mod m / d) for a divisor d of m, exactly. The remainder of two
 * doubles is exact, and so is the difference of a double and its remainder when that
 * difference is a small multiple; adding m to a negative remainder is not, and could
 * round up into the next minute or second.
 */
function remainderPart(x: number, m: number, d: number): number {
  const r = x % m;
  const q = r % d;
  const whole = (r - q) / d;
  return r >= 0 ? whole : m / d + whole - (q < 0 ? 1 : 0);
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
  // x / 3600 rounds, and near a whole hour it can round onto it; whole doubles are divided
  // as integers, the others after taking off their exact remainder.
  const hours = Number.isInteger(x) ? BigInt(x) / 3600n : BigInt((x - (x % 3600)) / 3600);
  const minutes = remainderPart(x, 3600, 60);
  const seconds = remainderPart(x, 60, 1);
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

export * from './enum_names';
