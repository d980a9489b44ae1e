// Repeat groups: runs of a sequence's blocks that are played a number of times.
//
// A sequence's `blocks` always hold the whole list in play order, every round written out,
// so that the total time, playback and any reader that knows nothing of groups agree. The
// optional `groups` only describe that list: which runs of it are the rounds of a group.
// A group may hold groups (sets of rounds), one level deep.
//
// The editor and playback work on the folded form instead (group_items.ts).
import type { ObjectSchema } from './schema';
import type { TimerBlock } from './timer_block';

export interface RepeatGroup {
  /** The first block: its index in the blocks, or within one round of the enclosing group. */
  start: number;
  /** The blocks of one round, those of inner groups written out. */
  length: number;
  /** 1 to 99. */
  rounds: number;
  /** The last blocks of a round that are played only between rounds, not after the last. */
  between?: number;
  /** Groups inside every round, their starts counted from the round's start. */
  groups?: RepeatGroup[];
}

export const MIN_ROUNDS = 1;
export const MAX_ROUNDS = 99;
/** Groups hold groups this deep at most: sets of rounds. */
export const MAX_GROUP_DEPTH = 2;

export const repeatGroupSchema: ObjectSchema = {
  name: 'RepeatGroup',
  embedded: true,
  properties: [
    { name: 'start', type: 'integer' },
    { name: 'length', type: 'integer' },
    { name: 'rounds', type: 'integer' },
    { name: 'between', type: 'integer', optional: true },
    { name: 'groups', type: 'object', optional: true, collection: 'list', target: 'RepeatGroup' },
  ],
};

/** How many blocks a group plays, every round written out. */
export function groupSpan(group: RepeatGroup): number {
  return group.length * group.rounds - (group.between ?? 0);
}

const sameBlock = (a: TimerBlock | undefined, b: TimerBlock | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.name === b.name &&
  Object.is(a.duration, b.duration) &&
  Object.is(a.pause, b.pause);

const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether `groups` describe runs of `blocks` between `from` and `to`, in order and apart,
 * each round the same blocks as the first (names, durations and pauses).
 */
function groupsFit(
  blocks: readonly TimerBlock[],
  groups: unknown,
  from: number,
  to: number,
  depth: number,
): groups is RepeatGroup[] {
  if (!Array.isArray(groups) || depth > MAX_GROUP_DEPTH) return false;
  let free = from;
  for (const group of groups as unknown[]) {
    if (!isPlain(group)) return false;
    const { start, length, rounds } = group;
    const between = group.between ?? 0;
    if (
      !wholeIn(length, 1, to - from) ||
      !wholeIn(rounds, MIN_ROUNDS, MAX_ROUNDS) ||
      !wholeIn(between, 0, rounds > 1 ? length - 1 : 0) ||
      !wholeIn(start, 0, to)
    )
      return false;
    const first = from + start;
    const end = first + length * rounds - between;
    if (first < free || end > to) return false;
    for (let index = first + length; index < end; index++)
      if (!sameBlock(blocks[index], blocks[first + ((index - first) % length)])) return false;
    if (
      group.groups !== undefined &&
      !groupsFit(blocks, group.groups, first, first + length - between, depth + 1)
    )
      return false;
    free = end;
  }
  return true;
}

/** Whether `groups` describe `blocks` exactly; groups that do not are dropped by readers. */
export function groupsMatch(
  blocks: readonly TimerBlock[],
  groups: unknown,
): groups is RepeatGroup[] {
  return groupsFit(blocks, groups, 0, blocks.length, 1);
}

/** A detached copy holding only the fields of a group. */
export function copyGroups(groups: readonly RepeatGroup[]): RepeatGroup[] {
  return groups.map((group) => {
    const copy: RepeatGroup = { start: group.start, length: group.length, rounds: group.rounds };
    if (group.between) copy.between = group.between;
    if (group.groups && group.groups.length > 0) copy.groups = copyGroups(group.groups);
    return copy;
  });
}
