// The folded form of a sequence's repeat groups (repeat_group.ts), which the editor works
// on: a list of items, each a block or a group of items, every block drawn once.
// `foldBlocks` and `unfoldItems` go from the stored blocks and groups to it and back; the
// unfolded list repeats the very block objects of the first round in every round, so a
// block edited in place is edited in every round. Playback finds a block's rounds here too.
import { groupSpan, type RepeatGroup } from './repeat_group';
import type { TimerBlock } from './timer_block';
import { NO_PAUSE } from './timer_block';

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
