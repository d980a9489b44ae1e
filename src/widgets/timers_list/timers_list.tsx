// The editor's list of blocks: one row per block of the working copy and the add row at the
// end. It keeps no state: the rows are drawn from the copy's blocks at every draw.
//
// Row identity: a row keeps its open pickers and its uncommitted text exactly while its
// position holds the same block object, and starts afresh otherwise. Rows are never matched
// across positions, so inserting or deleting a block before a row starts that row afresh,
// and so does another block of the same name moving into its place: no row shows or
// applies what was set for another block. A row's own new name keeps the row (a name
// committed by leaving the field must not close the picker that was tapped next).
//
// A block moved by its handle starts afresh at every position it passes: each such
// position counts its moves, and a count above zero joins the key.
//
// Repeat groups are drawn folded (group_edits.ts): a group is one card holding its blocks
// once, whatever its rounds, and the list's positions are its top items, blocks and groups.
// A row is found by its path (its index in the top list, then in each group around it).
//
// Only the rows in view are drawn (with more above and below, row_window.ts), so a list of thousands of
// blocks opens and changes as fast as a short one. What a row has open or half-typed lives
// in its drafts (draft_state.tsx), kept here by row key, so a row that scrolls away and
// back finds it again, and the editor's Back can apply it (`applyDraftsRef`).
import { Component, type VNode } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { GroupItem, SequenceItem, TimerBlock, TimerSequence } from '../../models/models';
import { isGroupItem } from '../../models/models';
import { AddButton } from '../add_button';
import { IconButton } from '../../general/icon_button';
import { applyRowDrafts, commitRowName, TimerItem } from './timer_item';
import { DraftScope, type Drafts } from '../draft_state';
import { useReorder, type HandleEvents } from './reorder';
import { appendNextBlock } from './working_copy';
import {
  canRepeat,
  insertItemAfter,
  itemAt,
  itemsOf,
  moveIntoGroup,
  moveOutOfGroup,
  moveWithin,
  removeItem,
  repeatBlock,
  restoreParts,
  setRounds,
  shareRounds,
  stepItem,
  ungroup,
  writeItems,
  type ItemPath,
} from './group_edits';
import { TimerGroup } from './timer_group';
import { SnackBar } from '../../general/snack_bar';
import { useRowWindow } from '../../general/row_window';
import { useTypingInList } from './typing_in_list';

/** How long "Group deleted" offers its UNDO, as the home screen's messages do. */
const UNDO_MS = 3000;

/** The blocks and groups of the copy before a group was deleted. */
interface DeletedGroup {
  key: number;
  blocks: TimerBlock[];
  groups: TimerSequence['groups'];
}
import { screenIcons } from '../../general/screen_icons';
import './timers_list.css';

// Each block object of a working copy gets a number of its own, for the row keys.
const blockNumbers = new WeakMap<TimerBlock, number>();
let nextBlockNumber = 1;

function blockNumber(block: TimerBlock): number {
  let number = blockNumbers.get(block);
  if (number === undefined) {
    number = nextBlockNumber++;
    blockNumbers.set(block, number);
  }
  return number;
}

export function rowKey(block: TimerBlock, index: number | string, moves = 0): string {
  const number = blockNumber(block);
  return moves === 0 ? `${index}:${number}` : `${index}#${moves}:${number}`;
}

/** The first block of an item: what its heights and keys go by. */
function anchorOf(item: SequenceItem): TimerBlock {
  let found = item;
  while (isGroupItem(found)) found = found.items[0] as SequenceItem;
  return found;
}

const pathText = (path: ItemPath) => path.join('.');

/** The copy folded into items, and the row keys of its top items, as of its blocks then. */
interface Folded {
  sequence: TimerSequence;
  blocks: readonly TimerBlock[];
  groups: TimerSequence['groups'];
  items: SequenceItem[];
  keys: string[];
}

/**
 * The folded copy, the one `known` while the copy holds the same blocks in the same order and
 * the same groups: a drawing for another reason (the window moved, a row changed its own
 * block) folds nothing and keys nothing again, however long the list.
 */
function foldedOf(sequence: TimerSequence, known: Folded | undefined): Folded {
  const { blocks, groups } = sequence;
  if (
    known?.sequence === sequence &&
    known.groups === groups &&
    known.blocks.length === blocks.length &&
    known.blocks.every((block, index) => blocks[index] === block)
  )
    return known;
  const items = itemsOf(sequence);
  const keys = items.map((item) => String(blockNumber(anchorOf(item))));
  return { sequence, blocks: [...blocks], groups, items, keys };
}

/** What a group card shows of its blocks: it is drawn again when this changes. */
function groupContent(group: GroupItem): string {
  return group.items
    .map((item) =>
      isGroupItem(item)
        ? `[${item.rounds}/${item.between}:${groupContent(item)}]`
        : `${item.duration}/${item.pause}/${item.name}`,
    )
    .join('|');
}

// Copies whose rounds hold the first round's blocks (so that a row edits every round).
const sharedCopies = new WeakSet<TimerSequence>();

/** The height of a row with its pickers closed, until it has been measured: 178 px. */
const ROW_PITCH_REM = 11.125;
/** Drawn beyond the view above and below, so that a short scroll finds rows ready. */
const OVERSCAN_PX = 1200;
/** The view moves this far into the rows drawn beyond it before the list draws again. */
const SLACK_PX = 300;
/** Drawn beyond the view while a text is typed into the list, until it scrolls. */
const TYPING_OVERSCAN_PX = 240;
/**
 * Rows kept drawn once drawn, and drawn ahead of the view at idle moments, so that a scroll
 * finds them laid out; none while a text is typed, whose frames cost what the rows drawn do.
 */
const KEPT_ROWS = 300;

interface RowMemory {
  block: TimerBlock;
  path: ItemPath;
  drafts: Drafts;
  /** Counts the commits made to the row's drafts from outside the row, which it must show. */
  revision: number;
}

/**
 * What an entry of the top list shows: it is drawn again only when one of these changes. A
 * block row goes by its block's own fields and its drafts, a group card by what it shows of
 * its blocks and by the moves that key the rows inside it.
 */
interface KeptRowProps {
  item: SequenceItem;
  index: number;
  rowKey: string | undefined;
  /** The space above the entry that stands in for the rows not drawn, in px. */
  space: number;
  /** What the entry shows of its item. */
  content: string;
  drafts: Drafts | undefined;
  revision: number;
  moves: ReadonlyMap<string, number> | undefined;
  draw: () => VNode | null;
}

/**
 * An entry of the top list, kept as it is when the list draws again for another reason (the
 * window moved, another row changed): its own changes (a picker opened, rounds typed) draw
 * it from inside, and its controls call the list's handlers of the latest drawing.
 */
class KeptRow extends Component<KeptRowProps> {
  override shouldComponentUpdate(next: KeptRowProps): boolean {
    const now = this.props;
    return (
      next.item !== now.item ||
      next.index !== now.index ||
      next.rowKey !== now.rowKey ||
      next.space !== now.space ||
      next.content !== now.content ||
      next.drafts !== now.drafts ||
      next.revision !== now.revision ||
      next.moves !== now.moves
    );
  }

  override render() {
    const { index, rowKey, space, draw } = this.props;
    return (
      // The rows out of view are stood in for by space above and below those drawn.
      <li
        class="timers-list-row"
        data-key={rowKey}
        data-index={index}
        data-path={index}
        style={space > 0 ? { marginTop: `${space}px` } : undefined}
      >
        {draw()}
      </li>
    );
  }
}

/** The list's handlers as of its latest drawing, for the rows kept from an earlier one. */
interface Live {
  onChange: () => void;
  onBlockDeleted: (path: ItemPath) => void;
  onBlockAdded: (path: ItemPath, block: TimerBlock) => void;
  onGroupEdit: (path: ItemPath, edit: (items: SequenceItem[], path: ItemPath) => void) => void;
  onGroupDeleted: (path: ItemPath) => void;
  onStep: (path: ItemPath, direction: -1 | 1) => void;
  onMoveWithin: (parent: ItemPath, from: number, to: number) => void;
  onDropOut: (group: ItemPath, from: number, clientY: number, box: DOMRect) => boolean;
  handleEvents: (index: number) => HandleEvents;
}

export interface TimersListProps {
  sequence: TimerSequence;
  onChange: (sequence: TimerSequence) => void;
  /** Set to a function that applies every row's drafts to its block. */
  applyDraftsRef?: { current: (() => void) | undefined };
}

export function TimersList({ sequence, onChange, applyDraftsRef }: TimersListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // Kept for the life of the list and changed in place: they are not drawn from.
  const [memory] = useState(() => new Map<string, RowMemory>());
  const [moves, setMoves] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The row whose control takes the focus after the next draw: the handle of a moved row,
  // the delete button of the row that took a deleted one's place (or the add button).
  const focusRowRef = useRef<{ path: string; selector: string } | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const [deleted, setDeleted] = useState<DeletedGroup | undefined>(undefined);
  if (!sharedCopies.has(sequence)) {
    shareRounds(sequence);
    sharedCopies.add(sequence);
  }
  // The latest fold, and the fold and moves the rows' drafts were last checked against:
  // kept for the life of the list and changed in place, like `memory`.
  const [folds] = useState(() => new Map<'folded' | 'pruned', Folded>());
  const [prunedMoves] = useState(() => new Set<ReadonlyMap<string, number>>());
  const folded = foldedOf(sequence, folds.get('folded'));
  folds.set('folded', folded);
  const { items, keys } = folded;
  const count = items.length;
  const typing = useTypingInList(listRef);
  const { first, last, kept, places } = useRowWindow({
    scroller: listRef,
    rows: listRef,
    keys,
    pitchRem: ROW_PITCH_REM,
    overscanPx: typing ? TYPING_OVERSCAN_PX : OVERSCAN_PX,
    slackPx: typing ? 0 : SLACK_PX,
    keepRows: typing ? 0 : KEPT_ROWS,
  });
  const helpId = useId();

  // Drafts stay while their row's key is still drawn from the same block at the same place.
  const keyAt = (path: ItemPath) => {
    const item = itemAt(items, path);
    return item && !isGroupItem(item)
      ? rowKey(item, pathText(path), moves.get(pathText(path)))
      : undefined;
  };
  const isLive = (key: string, entry: RowMemory) => {
    try {
      return itemAt(items, entry.path) === entry.block && keyAt(entry.path) === key;
    } catch {
      return false; // its group is gone
    }
  };
  // Rows go stale only when the list or its moves change: other drawings check none.
  if (folds.get('pruned') !== folded || !prunedMoves.has(moves)) {
    for (const [key, entry] of memory) if (!isLive(key, entry)) memory.delete(key);
    folds.set('pruned', folded);
    prunedMoves.clear();
    prunedMoves.add(moves);
  }
  /** The rows' drafts that are still their rows' own: same block, same place, same key. */
  const liveRows = (): RowMemory[] =>
    [...memory].flatMap(([key, entry]) => (isLive(key, entry) ? [entry] : []));
  const rowMemory = (key: string, block: TimerBlock, path: ItemPath): RowMemory => {
    let entry = memory.get(key);
    if (!entry) {
      entry = { block, path, drafts: new Map(), revision: 0 };
      memory.set(key, entry);
    }
    return entry;
  };
  // A change of the order starts rows afresh: the names typed into them are committed
  // first (the field of a row dragged at once has not lost the focus yet).
  const commitTypedNames = () => {
    for (const entry of liveRows())
      if (commitRowName(entry.block, entry.drafts)) entry.revision += 1;
  };
  const write = () => {
    writeItems(sequence, items);
    onChange(sequence);
  };

  /** Rows at these paths start afresh: each such path counts the moves through it. */
  const countMoves = (paths: readonly ItemPath[]) => {
    const counted = new Map(moves);
    for (const path of paths) counted.set(pathText(path), (counted.get(pathText(path)) ?? 0) + 1);
    setMoves(counted);
  };
  const moved = (item: SequenceItem | undefined, to: ItemPath, passed: ItemPath[]) => {
    countMoves(passed);
    focusRowRef.current = { path: pathText(to), selector: '.timer-item-reorder' };
    const name = item && !isGroupItem(item) ? item.name : 'Group';
    const where = to.length > 1 ? ' in its group' : '';
    const siblings = to.length > 1 ? (itemAt(items, to.slice(0, -1)) as GroupItem).items : items;
    setAnnouncement(
      `${name} moved to position ${(to.at(-1) ?? 0) + 1} of ${siblings.length}${where}`,
    );
    write();
  };
  /** A move by drag within one list: from position `from` to `to` of the list at `parent`. */
  const onMoveWithin = (parent: ItemPath, from: number, to: number) => {
    commitTypedNames();
    const item = itemAt(items, [...parent, from]);
    if (!item) return;
    moveWithin(items, [...parent, from], to);
    const passed: ItemPath[] = [];
    for (let position = Math.min(from, to); position <= Math.max(from, to); position++)
      passed.push([...parent, position]);
    moved(item, [...parent, to], passed);
  };
  /** A move by Arrow Up or Down: into, out of or past the neighbouring item. */
  const onStep = (path: ItemPath, direction: -1 | 1) => {
    commitTypedNames();
    const item = itemAt(items, path);
    const to = stepItem(items, path, direction);
    if (to) moved(item, to, [path, to]);
  };
  const onMove = (from: number, to: number) => onMoveWithin([], from, to);
  /** A drag that ends over a group's card (not its own) puts the item into that group. */
  const onDropOnto = (from: number, clientY: number): boolean => {
    const rows = Array.from(listRef.current?.children ?? []);
    const onto = rows.find((row) => {
      if (!(row instanceof HTMLElement) || row.dataset.index === undefined) return false;
      if (Number(row.dataset.index) === from || !row.querySelector('.timer-group')) return false;
      const box = row.getBoundingClientRect();
      return clientY > box.top && clientY < box.bottom;
    });
    if (!(onto instanceof HTMLElement)) return false;
    commitTypedNames();
    const item = items[from];
    const to = moveIntoGroup(items, [from], [Number(onto.dataset.index)]);
    if (!to) return false;
    moved(item, to, [[from], to]);
    return true;
  };
  /** A drag inside a group that ends above or below its rows takes the item out of it. */
  const onDropOut = (group: ItemPath, from: number, clientY: number, box: DOMRect): boolean => {
    if (box.height === 0 || (clientY >= box.top && clientY <= box.bottom)) return false;
    commitTypedNames();
    const path = [...group, from];
    const item = itemAt(items, path);
    const to = moveOutOfGroup(items, path, clientY < box.top ? -1 : 1);
    if (!to) return false;
    moved(item, to, [path, to]);
    return true;
  };
  const heightOf = (index: number) => places.offset(index + 1) - places.offset(index);
  const { handleEvents, dragged } = useReorder(listRef, count, heightOf, onMove, onDropOnto);

  // The moved row is a new row: its handle takes the focus that the old one had.
  useEffect(() => {
    const request = focusRowRef.current;
    if (request === undefined) return;
    focusRowRef.current = undefined;
    // A row by its path (only the rows in view are drawn), or the add row.
    const row = request.path === '' ? '.timers-list-add' : `[data-path="${request.path}"]`;
    listRef.current?.querySelector<HTMLElement>(`${row} ${request.selector}`)?.focus();
  });

  const onBlockDeleted = (path: ItemPath) => {
    commitTypedNames();
    removeItem(items, path);
    write();
    const list = path.length > 1 ? itemAt(items, path.slice(0, -1)) : undefined;
    const siblings = isGroupItem(list) ? list.items : items;
    const at = Math.min(path.at(-1) ?? 0, siblings.length - 1);
    const next = isGroupItem(list) ? [...path.slice(0, -1), at] : [at];
    focusRowRef.current =
      at >= 0 && !isGroupItem(itemAt(items, next))
        ? { path: pathText(next), selector: '[aria-label="Delete"]' }
        : { path: '', selector: 'button' };
  };
  const onBlockAdded = (path: ItemPath, block: TimerBlock) => {
    commitTypedNames();
    insertItemAfter(items, path, block);
    write();
  };
  const onAdd = () => {
    commitTypedNames();
    appendNextBlock(sequence);
    onChange(sequence);
  };
  const onGroupEdit = (path: ItemPath, edit: (items: SequenceItem[], path: ItemPath) => void) => {
    commitTypedNames();
    edit(items, path);
    write();
  };
  const onGroupDeleted = (path: ItemPath) => {
    setDeleted({
      key: (deleted?.key ?? 0) + 1,
      blocks: [...sequence.blocks],
      groups: sequence.groups,
    });
    onGroupEdit(path, removeItem);
    focusRowRef.current = { path: '', selector: 'button' };
  };

  useEffect(() => {
    if (!applyDraftsRef) return;
    applyDraftsRef.current = () => {
      for (const entry of liveRows()) applyRowDrafts(entry.block, entry.drafts);
    };
  });

  // Changed in place after every drawing, like `memory`: it is not drawn from.
  const [latest] = useState(() => new Map<'live', Live>());
  useLayoutEffect(() => {
    latest.set('live', {
      onChange: () => onChange(sequence),
      onBlockDeleted,
      onBlockAdded,
      onGroupEdit,
      onGroupDeleted,
      onStep,
      onMoveWithin,
      onDropOut,
      handleEvents,
    });
  });
  // Set before any control can be used: the first drawing's layout effects run before it.
  const live = () => latest.get('live') as Live;
  /** The handle events of the top-level row `index`, through the latest drawing. */
  const liveEvents = (index: number): HandleEvents => ({
    onPointerDown: (event) => live().handleEvents(index).onPointerDown(event),
    onPointerMove: (event) => live().handleEvents(index).onPointerMove(event),
    onPointerUp: (event) => live().handleEvents(index).onPointerUp(event),
    onPointerCancel: (event) => live().handleEvents(index).onPointerCancel(event),
    onTouchMove: (event) => live().handleEvents(index).onTouchMove(event),
    onKeyDown: (event) => live().handleEvents(index).onKeyDown(event),
  });

  const undoDelete = () => {
    if (!deleted) return;
    restoreParts(sequence, deleted.blocks, deleted.groups);
    setDeleted(undefined);
    onChange(sequence);
  };

  /** The handle of the item at `path`, moved by `events` and stepped by the arrow keys. */
  const handleFor = (path: ItemPath, events: HandleEvents) => (
    <IconButton
      icon={screenIcons.dragIndicator}
      label="Reorder"
      class="timer-item-reorder"
      attributes={{ 'aria-describedby': helpId }}
      events={{
        ...events,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
          event.preventDefault(); // the list does not scroll as well
          live().onStep(path, event.key === 'ArrowUp' ? -1 : 1);
        },
      }}
      onClick={() => undefined}
    />
  );

  /** What the item at `path` draws inside its list entry: a block row or a group card. */
  const drawItem = (item: SequenceItem, path: ItemPath, events: HandleEvents) => {
    if (isGroupItem(item))
      return (
        <TimerGroup
          group={item}
          handle={handleFor(path, events)}
          onRounds={(rounds) => live().onGroupEdit(path, () => setRounds(item, rounds))}
          onUngroup={() => live().onGroupEdit(path, ungroup)}
          onDelete={() => live().onGroupDeleted(path)}
          onMove={(from, to) => live().onMoveWithin(path, from, to)}
          onDropOut={(from, clientY, box) => live().onDropOut(path, from, clientY, box)}
          drawRow={(index, innerEvents) => {
            const inner = item.items[index];
            return inner ? drawEntry(inner, [...path, index], innerEvents) : null;
          }}
        />
      );
    const key = keyAt(path);
    if (key === undefined) return null;
    return (
      <DraftScope drafts={rowMemory(key, item, path).drafts}>
        <TimerItem
          block={item}
          index={path.at(-1) ?? 0}
          onTap={() => live().onChange()}
          onBlockDeleted={() => live().onBlockDeleted(path)}
          onBlockAdded={(block) => live().onBlockAdded(path, block)}
          onRepeat={canRepeat(path) ? () => live().onGroupEdit(path, repeatBlock) : undefined}
          handle={handleFor(path, events)}
        />
      </DraftScope>
    );
  };
  /** An item inside a group: its entry in the group's own list. */
  const drawEntry = (item: SequenceItem, path: ItemPath, events: HandleEvents) => (
    <li
      key={blockNumber(anchorOf(item))}
      class="timers-list-row"
      data-index={path.at(-1)}
      data-path={pathText(path)}
    >
      {drawItem(item, path, events)}
    </li>
  );

  // The rows drawn, top to bottom, each with the space above it that stands in for the rows
  // not drawn: those that meet the view, and the rows kept drawn out of it.
  const drawn: { index: number; top: number }[] = [];
  for (let index = first; index <= last; index++) drawn.push({ index, top: places.offset(index) });
  // The dragged row, and the row that holds the focus, stay drawn wherever the view has gone.
  for (const index of new Set([dragged, kept])) {
    if (index === undefined || index >= count || (index >= first && index <= last)) continue;
    const at = drawn.findIndex((row) => row.index > index);
    drawn.splice(at < 0 ? drawn.length : at, 0, { index, top: places.offset(index) });
  }
  const spaces: number[] = [];
  let drawnEnd = 0;
  for (const { index, top } of drawn) {
    spaces.push(top - drawnEnd);
    drawnEnd = top + heightOf(index);
  }
  const spaceAtEnd = places.offset(count) - drawnEnd;

  const rows = [];
  for (const [position, { index }] of drawn.entries()) {
    const space = spaces[position] ?? 0;
    const item = items[index];
    if (!item) continue;
    const group = isGroupItem(item);
    const key = group ? undefined : keyAt([index]);
    const entry = key === undefined ? undefined : rowMemory(key, item as TimerBlock, [index]);
    rows.push(
      <KeptRow
        key={blockNumber(anchorOf(item))}
        item={item}
        index={index}
        rowKey={keys[index]}
        space={space}
        content={
          isGroupItem(item)
            ? `${item.rounds}/${item.between}:${groupContent(item)}`
            : `${item.duration}/${item.pause}/${item.name}`
        }
        drafts={entry?.drafts}
        revision={entry?.revision ?? 0}
        moves={group ? moves : undefined}
        draw={() => drawItem(item, [index], liveEvents(index))}
      />,
    );
  }

  return (
    <>
      <ul ref={listRef} class="timers-list" aria-label="Blocks">
        {rows}
        <li
          class="timers-list-row timers-list-add"
          key="add-row"
          style={{ marginTop: `${spaceAtEnd}px` }}
        >
          <AddButton onPress={onAdd} />
        </li>
      </ul>
      <span id={helpId} hidden>
        Arrow Up and Arrow Down move the block
      </span>
      <p class="visually-hidden" role="status">
        {announcement}
      </p>
      {deleted ? (
        <SnackBar
          key={deleted.key}
          message="Group deleted"
          actionLabel="UNDO"
          onAction={undoDelete}
          undoes
          duration={UNDO_MS}
          onTimeout={() => setDeleted(undefined)}
        />
      ) : null}
    </>
  );
}
