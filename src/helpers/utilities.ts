// Copies of sequences and the names of new records.
import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import { createTimerBlock, createTimerOptions, NO_PAUSE } from '../models/models';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A copy of options; fields that another version of the app stored go along. */
export function cloneOptions(options: TimerOptions): TimerOptions {
  return { ...options, ...createTimerOptions({ ...options }) };
}

/**
 * A deep, detached copy with the same id; a source without options gets default options.
 * Fields that another version of the app stored, on the sequence, its options or its
 * blocks, go along, so that saving the copy keeps them.
 */
export function cloneSequence(sequence: TimerSequence): TimerSequence {
  return {
    ...sequence,
    id: sequence.id,
    name: sequence.name,
    repeatcount: sequence.repeatcount,
    options: sequence.options ? cloneOptions(sequence.options) : createTimerOptions(),
    blocks: sequence.blocks.map((block) => ({
      ...block,
      ...createTimerBlock(block.name, block.duration, block.pause),
    })),
  };
}

/** A copy of a whole timer under a new id and the next name; one without options stays so. */
export function duplicateSequence(sequence: TimerSequence, id: string): TimerSequence {
  const copy = { ...cloneSequence(sequence), id, name: getConsecutiveName(sequence.name) };
  if (!sequence.options) delete copy.options;
  return copy;
}

/**
 * Reads a 64-bit signed integer the way names count: blanks around it allowed, an optional
 * sign, then decimal digits or 0x (lower-case x only; "0X" is no prefix) and hexadecimal
 * digits. Anything else reads as nothing.
 */
export function parseInt64(text: string): bigint | undefined {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3] ?? '');
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

/** base followed by one more than the highest number that follows base in the names. */
export function resolveGenericName(base: string, names: readonly string[]): string {
  let highest = 0n;
  for (const name of names) {
    if (!name.startsWith(base)) continue;
    const number = parseInt64(name.slice(base.length));
    if (number !== undefined && number > highest) highest = number;
  }
  // Counted without a 64-bit limit, so the highest possible number still gets a successor.
  return `${base}${highest + 1n}`;
}

/** The name with its trailing number counted up ("Block 9" → "Block 10"), or "1" appended. */
export function getConsecutiveName(name: string): string {
  const match = /(\d+)$/.exec(name);
  if (!match || match[1] === undefined) return `${name}1`;
  // Counted without a 64-bit limit: a name that ends in a very long number still gets
  // its successor instead of no name at all.
  return `${name.slice(0, match.index)}${BigInt(match[1]) + 1n}`;
}

/** The block the editor appends: "Block" and the next free number, 60 s, no pause. */
export function createNextBlock(sequence: TimerSequence): TimerBlock {
  return createTimerBlock(
    resolveGenericName(
      'Block',
      sequence.blocks.map((block) => block.name),
    ),
    60,
    NO_PAUSE,
  );
}
