// The edits of the editor's folded list of blocks and repeat groups (models/repeat_group.ts).
// An item is found by its path: its index in the top list, then in each group around it.
// The folded list is written back into the working copy's blocks and groups after every
// edit, so the copy always holds the whole list of blocks in play order.
import type {
  GroupItem,
  RepeatGroup,
  SequenceItem,
  TimerBlock,
  TimerSequence,
} from '../../models/models';
import {
  foldBlocks,
  groupsMatch,
  isGroupItem,
  MAX_GROUP_DEPTH,
  unfoldItems,
} from '../../models/models';

export type ItemPath = readonly number[];

/**
 * Groups written here from a folded list, with the list of blocks they were written into
 * and its length then. Every round of such groups holds the first round's block objects,
 * so they go on describing those blocks whatever a row changes in a block, until the list
 * itself changes: the editor's draws need not compare every round again.
 */
const written = new WeakMap<RepeatGroup[], { blocks: TimerBlock[]; length: number }>();

/** Whether the copy's groups describe its blocks: taken from `written`, else checked. */
function groupsHold(sequence: TimerSequence): boolean {
  const { blocks, groups } = sequence;
  if (!groups) return false;
  const known = written.get(groups);
  if (known && known.blocks === blocks && known.length === blocks.length) return true;
  return groupsMatch(blocks, groups);
}

/** The folded form of the copy; groups that do not describe its blocks are left aside. */
export function itemsOf(sequence: TimerSequence): SequenceItem[] {
  return foldBlocks(sequence.blocks, groupsHold(sequence) ? sequence.groups : []);
}

/** Writes `items` into the copy's blocks (the same list, changed in place) and groups. */
export function writeItems(sequence: TimerSequence, items: readonly SequenceItem[]): void {
  const { blocks, groups } = unfoldItems(items);
  restoreParts(sequence, blocks, groups);
  if (sequence.groups)
    written.set(sequence.groups, { blocks: sequence.blocks, length: sequence.blocks.length });
}

/** Puts blocks and groups taken from the copy earlier back into it; they are checked again. */
export function restoreParts(
  sequence: TimerSequence,
  blocks: readonly TimerBlock[],
  groups: TimerSequence['groups'],
): void {
  if (groups) written.delete(groups);
  sequence.blocks.length = 0;
  for (const block of blocks) sequence.blocks.push(block);
  if (groups && groups.length > 0) sequence.groups = groups;
  else delete sequence.groups;
}

/**
 * Makes every round of the copy's groups hold the first round's block objects, so that a
 * block edited in place in its row is edited in every round.
 */
export function shareRounds(sequence: TimerSequence): void {
  writeItems(sequence, itemsOf(sequence));
}

/** The list that holds the item at `path`, and the item's index in it. */
function parentOf(items: SequenceItem[], path: ItemPath): [SequenceItem[], number] {
  let list = items;
  for (const index of path.slice(0, -1)) {
    const group = list[index];
    if (!isGroupItem(group)) throw new Error(`no group at ${path.join('.')}`);
    list = group.items;
  }
  return [list, path[path.length - 1] ?? 0];
}

export function itemAt(items: SequenceItem[], path: ItemPath): SequenceItem | undefined {
  const [list, index] = parentOf(items, path);
  return list[index];
}

/** Whether a block at `path` can be wrapped in a group: groups go two deep at most. */
export function canRepeat(path: ItemPath): boolean {
  return path.length <= MAX_GROUP_DEPTH;
}

/** The group around the item at `path`, if any. */
function groupAround(items: SequenceItem[], path: ItemPath): GroupItem | undefined {
  const group = path.length > 1 ? itemAt(items, path.slice(0, -1)) : undefined;
  return isGroupItem(group) ? group : undefined;
}

/** Whether the item at `index` of `group` is among those played between rounds only. */
const inTail = (group: GroupItem, index: number) => index >= group.items.length - group.between;

/** Removes the item at `path`; a group left without items goes with it. */
export function removeItem(items: SequenceItem[], path: ItemPath): SequenceItem | undefined {
  const [list, index] = parentOf(items, path);
  const group = groupAround(items, path);
  if (group && inTail(group, index)) group.between -= 1;
  const [removed] = list.splice(index, 1);
  if (list.length === 0 && path.length > 1) removeItem(items, path.slice(0, -1));
  return removed;
}

/** Puts `item` right after the item at `path`; after a block played between rounds, it is too. */
export function insertItemAfter(items: SequenceItem[], path: ItemPath, item: SequenceItem): void {
  const [list, index] = parentOf(items, path);
  const group = groupAround(items, path);
  if (group && group.between > 0 && inTail(group, index)) group.between += 1;
  list.splice(index + 1, 0, item);
}

/** Wraps the block at `path` in a group of two rounds. */
export function repeatBlock(items: SequenceItem[], path: ItemPath): void {
  const [list, index] = parentOf(items, path);
  const block = list[index];
  if (!block || isGroupItem(block)) return;
  list[index] = { kind: 'group', rounds: 2, between: 0, items: [block] };
}

function copyItem(item: SequenceItem): SequenceItem {
  return isGroupItem(item)
    ? { ...item, items: item.items.map(copyItem) }
    : ({ ...item } as TimerBlock);
}

/**
 * Puts the rounds of the group at `path` in its place, written out as they play: every
 * round its own blocks (and inner groups), the last without the blocks played between rounds.
 */
export function ungroup(items: SequenceItem[], path: ItemPath): void {
  const [list, index] = parentOf(items, path);
  const group = list[index];
  if (!isGroupItem(group)) return;
  const rounds: SequenceItem[] = [];
  for (let round = 0; round < group.rounds; round++) {
    const last = round === group.rounds - 1;
    const played = last ? group.items.slice(0, group.items.length - group.between) : group.items;
    rounds.push(...(round === 0 ? played : played.map(copyItem)));
  }
  list.splice(index, 1, ...rounds);
}

export function setRounds(group: GroupItem, rounds: number): void {
  group.rounds = rounds;
}

/**
 * Moves the item at `from` one place up or down in play order: past a neighbouring block,
 * into a neighbouring group (as its last or first item, where groups may go that deep), or
 * out of the group around it. The new path, or undefined when it cannot move that way.
 */
export function stepItem(
  items: SequenceItem[],
  from: ItemPath,
  direction: -1 | 1,
): ItemPath | undefined {
  const [list, index] = parentOf(items, from);
  const item = list[index];
  if (!item) return undefined;
  const depth = isGroupItem(item) ? 1 + (item.items.some(isGroupItem) ? 1 : 0) : 0;
  const neighbour = list[index + direction];
  const parentPath = from.slice(0, -1);
  if (neighbour === undefined) {
    // Out of the group around it, just before or after it.
    if (parentPath.length === 0) return undefined;
    list.splice(index, 1);
    const [outer, at] = parentOf(items, parentPath);
    const to = direction < 0 ? at : at + 1;
    outer.splice(to, 0, item);
    const group = outer[direction < 0 ? at + 1 : at];
    const path = [...parentPath.slice(0, -1), direction < 0 ? at : at + 1];
    if (list.length === 0) {
      outer.splice(outer.indexOf(group as SequenceItem), 1);
      if (direction > 0) path[path.length - 1] = at;
    } else if (isGroupItem(group)) group.between = Math.min(group.between, list.length - 1);
    return path;
  }
  if (isGroupItem(neighbour) && parentPath.length + 1 + depth <= MAX_GROUP_DEPTH) {
    // Into the neighbouring group, at its near end.
    list.splice(index, 1);
    const groupIndex = direction < 0 ? index - 1 : index;
    const inner = neighbour.items;
    if (direction < 0) inner.push(item);
    else inner.unshift(item);
    return [...parentPath, groupIndex, direction < 0 ? inner.length - 1 : 0];
  }
  list.splice(index, 1);
  list.splice(index + direction, 0, item);
  return [...parentPath, index + direction];
}

/** Takes the item at `from` out and puts it at `to` in the same list; the new path. */
export function moveWithin(items: SequenceItem[], from: ItemPath, to: number): ItemPath {
  const [list, index] = parentOf(items, from);
  const [item] = list.splice(index, 1);
  if (item) list.splice(to, 0, item);
  return [...from.slice(0, -1), to];
}

/**
 * Moves the item at `from` into the group at `group` (a path in the same list), as its last
 * item; the new path, or undefined where groups would go too deep.
 */
export function moveIntoGroup(
  items: SequenceItem[],
  from: ItemPath,
  group: ItemPath,
): ItemPath | undefined {
  const item = itemAt(items, from);
  const target = itemAt(items, group);
  if (!item || !isGroupItem(target) || item === target) return undefined;
  const depth = isGroupItem(item) ? 1 + (item.items.some(isGroupItem) ? 1 : 0) : 0;
  if (group.length + depth > MAX_GROUP_DEPTH) return undefined;
  const [list, index] = parentOf(items, from);
  list.splice(index, 1);
  target.items.push(item);
  const at = group.at(-1) ?? 0;
  const groupIndex = at > index && group.length === from.length ? at - 1 : at;
  return [...group.slice(0, -1), groupIndex, target.items.length - 1];
}

/** Moves the item at `from`, inside a group, out of it: just before or just after it. */
export function moveOutOfGroup(
  items: SequenceItem[],
  from: ItemPath,
  direction: -1 | 1,
): ItemPath | undefined {
  const [list, index] = parentOf(items, from);
  const item = list[index];
  if (!item || from.length < 2) return undefined;
  // To the group's near end, and one step past it.
  list.splice(index, 1);
  if (direction < 0) list.unshift(item);
  else list.push(item);
  return stepItem(items, [...from.slice(0, -1), direction < 0 ? 0 : list.length - 1], direction);
}
