// The one reader and the one writer of sequence records, for every place a record comes
// from or goes to: the database, a shared link and an export file. A record is read only
// when it matches the stored format; fields this version does not know are kept, so that a
// record written by a newer version loses nothing when this one writes it back.
//
// A record holds only values the app could have made. Durations and pauses are whole
// seconds from 0 up to the longest the time picker takes, or -1 for no pause. A record with
// a value outside these (a negative duration, Infinity from a "1e400") is not read. Option
// texts that name no member of their enum ("x.", or one a later version added) are read as
// they are: the cues and the time pie fall back on their own, and every screen shows what
// the timer plays as. Values the format allowed
// that are merely untidy are read tidied: fractions of a second are dropped (as the time
// picker and the time texts drop them), a longer time is read as the longest, and an empty
// name reads as "Timer" (as the name field commits it).
//
// Records from links and files are untrusted JSON: keys that would reach an object's
// prototype (`__proto__`, `constructor`, `prototype`) are dropped, never assigned.
import type { TimerBlock, TimerOptions, TimerSequence } from './models';
import { copyGroups, groupsMatch, MAX_BLOCK_SECONDS, NO_PAUSE, storedSchemas } from './models';
import { schemaMismatch } from './schema';

const SEQUENCE_KEYS = ['id', 'name', 'options', 'repeatcount', 'blocks', 'groups'] as const;
const OPTIONS_KEYS = [
  'showTime',
  'vibrationType',
  'audioType',
  'timePieMode',
  'backgroundImage',
] as const;
/** The sequence's fields for a reader that leaves groups aside: they stay an unknown field. */
const BLOCKS_ONLY = SEQUENCE_KEYS.filter((key) => key !== 'groups');
const BLOCK_KEYS = ['name', 'duration', 'pause'] as const;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Deeper unknown values than this make a record unreadable (a guard against runaway input). */
export const MAX_RECORD_DEPTH = 32;

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class TooDeep extends Error {}

/**
 * A detached copy of a JSON-like value, without prototype keys. Values of other kinds (a
 * Date, a Map, binary data) are kept as they are: the database copies them when it stores
 * them.
 */
function copyValue(value: unknown, depth: number): unknown {
  if (depth > MAX_RECORD_DEPTH) throw new TooDeep();
  if (Array.isArray(value)) return value.map((item) => copyValue(item, depth + 1));
  if (isPlain(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return copyUnknown(value, [], depth + 1);
  }
  return value;
}

/** The fields of `source` outside `known`, copied. */
function copyUnknown(source: Plain, known: readonly string[], depth: number): Plain {
  const copy: Plain = {};
  for (const key of Object.keys(source)) {
    if (known.includes(key) || UNSAFE_KEYS.has(key)) continue;
    copy[key] = copyValue(source[key], depth);
  }
  return copy;
}

function readOptions(value: Plain, depth: number): TimerOptions {
  const options: TimerOptions = {
    showTime: value.showTime as boolean,
    vibrationType: value.vibrationType as string,
    audioType: value.audioType as string,
    timePieMode: value.timePieMode as string,
  };
  if (typeof value.backgroundImage === 'string') options.backgroundImage = value.backgroundImage;
  return Object.assign(options, copyUnknown(value, OPTIONS_KEYS, depth));
}

/** Whole seconds, at most the longest time (the schema has refused what is below zero). */
function wholeSeconds(value: number): number {
  return Math.min(Math.trunc(value), MAX_BLOCK_SECONDS) || 0;
}

/** The name a sequence without one reads as. */
export const UNNAMED_SEQUENCE = 'Timer';

function readBlock(value: Plain, depth: number): TimerBlock {
  const pause = value.pause as number;
  return Object.assign(
    {
      name: value.name as string,
      duration: wholeSeconds(value.duration as number),
      pause: pause === NO_PAUSE ? NO_PAUSE : wholeSeconds(pause),
    },
    copyUnknown(value, BLOCK_KEYS, depth),
  );
}

export interface ReadOptions {
  /** Whether repeat groups are read; without them the blocks alone stand, as they play. */
  groups?: boolean;
}

/**
 * The groups of a record, checked against its own blocks; none where they do not match.
 * The rest of the record has been checked already: only the groups are checked here.
 */
function readGroups(value: Plain, blocks: readonly TimerBlock[]): TimerSequence['groups'] {
  const groups: unknown = value.groups;
  if (!Array.isArray(groups) || groups.length === 0) return undefined;
  if (groups.some((group) => schemaMismatch(storedSchemas, 'RepeatGroup', group) !== undefined))
    return undefined;
  return groupsMatch(blocks, groups) ? copyGroups(groups) : undefined;
}

/**
 * A detached sequence from a record of the stored format, with its unknown fields; or
 * undefined when the record does not match the format. Repeat groups that do not describe
 * the record's blocks exactly (a version without groups edited them) are dropped, and the
 * blocks stand as they are.
 */
export function readSequenceRecord(
  value: unknown,
  { groups = true }: ReadOptions = {},
): TimerSequence | undefined {
  const withoutGroups = isPlain(value) ? { ...value, groups: undefined } : value;
  if (
    schemaMismatch(storedSchemas, 'TimerSequence', withoutGroups) !== undefined ||
    !isPlain(value)
  ) {
    return undefined;
  }
  try {
    const sequence: TimerSequence = {
      id: value.id as string,
      name: (value.name as string) || UNNAMED_SEQUENCE,
      repeatcount: value.repeatcount as number,
      blocks: (value.blocks as Plain[]).map((block) => readBlock(block, 2)),
    };
    const read = groups ? readGroups(value, sequence.blocks) : undefined;
    if (read) sequence.groups = read;
    if (isPlain(value.options)) sequence.options = readOptions(value.options, 2);
    return Object.assign(sequence, copyUnknown(value, groups ? SEQUENCE_KEYS : BLOCKS_ONLY, 1));
  } catch (error) {
    if (error instanceof TooDeep) return undefined;
    throw error;
  }
}

/**
 * The record of a sequence as it is stored, shared and exported: the stored properties in
 * their declared order, then the unknown fields the sequence carries.
 */
export function writeSequenceRecord(sequence: TimerSequence): Plain {
  const source = sequence as unknown as Plain;
  const record: Plain = { id: sequence.id, name: sequence.name };
  if (sequence.options) {
    const options = sequence.options as unknown as Plain;
    const written: Plain = {
      showTime: sequence.options.showTime,
      vibrationType: sequence.options.vibrationType,
      audioType: sequence.options.audioType,
      timePieMode: sequence.options.timePieMode,
    };
    if (sequence.options.backgroundImage !== undefined) {
      written.backgroundImage = sequence.options.backgroundImage;
    }
    record.options = Object.assign(written, copyUnknown(options, OPTIONS_KEYS, 2));
  }
  record.repeatcount = sequence.repeatcount;
  record.blocks = sequence.blocks.map((block) =>
    Object.assign(
      { name: block.name, duration: block.duration, pause: block.pause },
      copyUnknown(block as unknown as Plain, BLOCK_KEYS, 2),
    ),
  );
  if (
    sequence.groups &&
    sequence.groups.length > 0 &&
    groupsMatch(sequence.blocks, sequence.groups)
  )
    record.groups = copyGroups(sequence.groups);
  return Object.assign(record, copyUnknown(source, SEQUENCE_KEYS, 1));
}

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

/** A sequence read from a record, or why this version cannot read the record. */
export type ReadResult = { sequence: TimerSequence } | { unreadable: string };

export function readRecordOrReason(value: unknown): ReadResult {
  const sequence = readSequenceRecord(value);
  if (sequence) return { sequence };
  const mismatch = schemaMismatch(storedSchemas, 'TimerSequence', value);
  return { unreadable: mismatch ?? `nested deeper than ${MAX_RECORD_DEPTH} levels` };
}
