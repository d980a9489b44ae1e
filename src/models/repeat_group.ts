// Repeat groups: runs of a sequence's blocks that are played a number of times.
//
// A sequence's `blocks` always hold the whole list in play order, every round written out,
// so that the total time, playback and any reader that knows nothing of groups agree. The
// optional `groups` only describe that list: which runs of it are the rounds of a group.
// A group may hold groups (sets of rounds), one level deep.
//
// The editor works on the folded form instead: a list of items, each a block or a group of
// items, every block drawn once. `foldBlocks` and `unfoldItems` go from one to the other;
// the unfolded list repeats the very block objects of the first round in every round, so a
// block edited in place is edited in every round.
import type { ObjectSchema } from './schema';
import type { TimerBlock } from './timer_block';
import { NO_PAUSE } from './timer_block';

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

/** A group in the folded form: its blocks (and inner groups) once, and its rounds. */
export interface GroupItem {
  kind: 'group';
  rounds: number;
  /** As in `RepeatGroup`: the last items of a round played only between rounds. */
  between: number;
  items: SequenceItem[];
}

export type SequenceItem = TimerBlock | GroupItem;

export function isGroupItem(item: SequenceItem | undefined): item is GroupItem {
  return item !== undefined && (item as Partial<GroupItem>).kind === 'group';
}

/** The folded form of blocks described by `groups` (which must match them). */
export function foldBlocks(
  blocks: readonly TimerBlock[],
  groups: readonly RepeatGroup[] = [],
): SequenceItem[] {
  const fold = (from: number, to: number, inner: readonly RepeatGroup[]): SequenceItem[] => {
    const items: SequenceItem[] = [];
    let index = from;
    for (const group of inner) {
      const first = from + group.start;
      for (; index < first; index++) items.push(blocks[index] as TimerBlock);
      const roundEnd = first + group.length;
      const between = group.between ?? 0;
      const roundItems = fold(first, roundEnd, group.groups ?? []);
      items.push({ kind: 'group', rounds: group.rounds, between, items: roundItems });
      index = first + groupSpan(group);
    }
    for (; index < to; index++) items.push(blocks[index] as TimerBlock);
    return items;
  };
  return fold(0, blocks.length, groups);
}

/** How many of the last `between` items are blocks: a round's tail holds no groups. */
function tailBlocks(items: readonly SequenceItem[], between: number): number {
  let count = 0;
  for (let i = items.length - 1; i >= 0 && count < between && !isGroupItem(items[i]); i--)
    count += 1;
  return count;
}

/**
 * The blocks and groups of a folded list. Groups without blocks are left out; every round
 * holds the first round's block objects.
 */
export function unfoldItems(items: readonly SequenceItem[]): {
  blocks: TimerBlock[];
  groups: RepeatGroup[];
} {
  const blocks: TimerBlock[] = [];
  const unfold = (list: readonly SequenceItem[], base: number): RepeatGroup[] => {
    const groups: RepeatGroup[] = [];
    for (const item of list) {
      if (!isGroupItem(item)) {
        blocks.push(item);
        continue;
      }
      const start = blocks.length;
      const inner = unfold(item.items, start);
      const length = blocks.length - start;
      if (length === 0) continue;
      // With one round the tail is played: it is the only round and the last.
      const between =
        item.rounds > 1 ? Math.min(tailBlocks(item.items, item.between), length - 1) : 0;
      const round = blocks.slice(start);
      for (let r = 1; r < item.rounds; r++)
        blocks.push(...(r === item.rounds - 1 ? round.slice(0, length - between) : round));
      const group: RepeatGroup = { start: start - base, length, rounds: item.rounds };
      if (between > 0) group.between = between;
      if (inner.length > 0) group.groups = inner;
      groups.push(group);
    }
    return groups;
  };
  const groups = unfold(items, 0);
  return { blocks, groups };
}

/** A block's duration and its pause, if it has one. */
const blockSeconds = (block: TimerBlock) =>
  block.duration + (block.pause === NO_PAUSE ? 0 : block.pause);

/** The blocks and the seconds of a folded list as it plays, counted without unfolding it. */
function measureItems(items: readonly SequenceItem[]): { blocks: number; seconds: number } {
  let blocks = 0;
  let seconds = 0;
  for (const item of items) {
    if (!isGroupItem(item)) {
      blocks += 1;
      seconds += blockSeconds(item);
      continue;
    }
    const round = measureItems(item.items);
    if (round.blocks === 0) continue;
    // As `unfoldItems` writes it: the last round without the blocks played between rounds.
    const between =
      item.rounds > 1 ? Math.min(tailBlocks(item.items, item.between), round.blocks - 1) : 0;
    let tail = 0;
    for (let i = item.items.length - between; i < item.items.length; i++)
      tail += blockSeconds(item.items[i] as TimerBlock);
    blocks += round.blocks * item.rounds - between;
    seconds += round.seconds * item.rounds - tail;
  }
  return { blocks, seconds };
}

/**
 * The seconds that the unfolded list of `items` plays (durations and pauses), in the time
 * of its folded form: a group of 99 rounds costs what one round does.
 */
export function playedSeconds(items: readonly SequenceItem[]): number {
  return measureItems(items).seconds;
}

/** Where a block of the unfolded list is played: one entry per group around it, outer first. */
export interface RoundPlace {
  round: number;
  rounds: number;
  /** Whether the group holds groups: its rounds are sets of rounds. */
  sets: boolean;
}

/** The rounds that the block at `index` is played in, outer group first; empty outside. */
export function roundsAt(groups: readonly RepeatGroup[] | undefined, index: number): RoundPlace[] {
  const places: RoundPlace[] = [];
  let offset = index;
  let inner = groups ?? [];
  for (;;) {
    const group = inner.find(
      (candidate) => offset >= candidate.start && offset < candidate.start + groupSpan(candidate),
    );
    if (!group) return places;
    const within = offset - group.start;
    places.push({
      round: Math.floor(within / group.length) + 1,
      rounds: group.rounds,
      sets: (group.groups?.length ?? 0) > 0,
    });
    offset = within % group.length;
    inner = group.groups ?? [];
  }
}
