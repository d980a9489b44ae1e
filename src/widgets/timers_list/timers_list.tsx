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
// Only the rows in view are drawn (with more above and below), so a list of thousands of
// blocks opens and changes as fast as a short one. What a row has open or half-typed lives
// in its drafts (draft_state.tsx), kept here by row key, so a row that scrolls away and
// back finds it again, and the editor's Back can apply it (`applyDraftsRef`).
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { TimerBlock, TimerSequence } from '../../models/models';
import { AddButton } from '../add_button';
import { IconButton } from '../../general/icon_button';
import { applyRowDrafts, commitRowName, TimerItem } from './timer_item';
import { DraftScope, type Drafts } from '../draft_state';
import { useReorder } from './reorder';
import {
  appendNextBlock,
  insertBlockAfter,
  moveBlock,
  removeBlock,
  replaceBlock,
} from './working_copy';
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

export function rowKey(block: TimerBlock, index: number, moves = 0): string {
  const number = blockNumber(block);
  return moves === 0 ? `${index}:${number}` : `${index}#${moves}:${number}`;
}

/** The height of a row with its pickers closed, until rows have been measured. */
const ROW_ESTIMATE_PX = 178;
/** Drawn beyond the view above and below, so that a short scroll finds rows ready. */
const OVERSCAN_PX = 1200;

interface RowMemory {
  block: TimerBlock;
  index: number;
  drafts: Drafts;
}

/** Measured row heights by block; their mean stands for the rows not measured yet. */
class RowHeights {
  private readonly heights = new WeakMap<TimerBlock, number>();
  private sum = 0;
  private count = 0;

  of(block: TimerBlock | undefined): number {
    const known = block && this.heights.get(block);
    if (known !== undefined) return known;
    return this.count > 0 ? this.sum / this.count : ROW_ESTIMATE_PX;
  }

  /** Whether the height is new or another than the one known. */
  record(block: TimerBlock, height: number): boolean {
    const known = this.heights.get(block);
    if (height <= 0 || (known !== undefined && Math.abs(known - height) <= 0.5)) return false;
    this.sum += height - (known ?? 0);
    if (known === undefined) this.count += 1;
    this.heights.set(block, height);
    return true;
  }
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
  const [heights] = useState(() => new RowHeights());
  const [view, setView] = useState({ top: 0, height: 900 });
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const [moves, setMoves] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The row whose control takes the focus after the next draw: the handle of a moved row,
  // the delete button of the row that took a deleted one's place (or the add button).
  const focusRowRef = useRef<{ index: number; selector: string } | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const count = sequence.blocks.length;
  const helpId = useId();

  // Drafts stay while their row's key is still drawn from the same block at the same place.
  const keyAt = (index: number) => {
    const block = sequence.blocks[index];
    return block ? rowKey(block, index, moves.get(index)) : undefined;
  };
  for (const [key, entry] of memory)
    if (sequence.blocks[entry.index] !== entry.block || keyAt(entry.index) !== key)
      memory.delete(key);
  /** The rows' drafts that are still their rows' own: same block, same place, same key. */
  const liveRows = (): RowMemory[] =>
    [...memory].flatMap(([key, entry]) =>
      sequence.blocks[entry.index] === entry.block && keyAt(entry.index) === key ? [entry] : [],
    );
  const rowMemory = (key: string, block: TimerBlock, index: number): RowMemory => {
    let entry = memory.get(key);
    if (!entry) {
      entry = { block, index, drafts: new Map() };
      memory.set(key, entry);
    }
    return entry;
  };
  // A change of the order starts rows afresh: the names typed into them are committed
  // first (the field of a row dragged at once has not lost the focus yet).
  const commitTypedNames = () => {
    for (const entry of liveRows()) commitRowName(entry.block, entry.drafts);
  };

  const onMove = (from: number, to: number) => {
    const block = sequence.blocks[from];
    if (!block) return;
    commitTypedNames();
    moveBlock(sequence, from, to);
    const counted = new Map(moves);
    for (let position = Math.min(from, to); position <= Math.max(from, to); position++)
      counted.set(position, (counted.get(position) ?? 0) + 1);
    setMoves(counted);
    focusRowRef.current = { index: to, selector: '.timer-item-reorder' };
    setAnnouncement(`${block.name} moved to position ${to + 1} of ${count}`);
    onChange(sequence);
  };
  const heightOf = (index: number) => heights.of(sequence.blocks[index]);
  const { handleEvents, dragged } = useReorder(listRef, count, heightOf, onMove);

  // The moved row is a new row: its handle takes the focus that the old one had.
  useEffect(() => {
    const request = focusRowRef.current;
    if (request === undefined) return;
    focusRowRef.current = undefined;
    // A row by its block's index (only the rows in view are drawn), or the add row for -1.
    const row = request.index < 0 ? '.timers-list-add' : `[data-index="${request.index}"]`;
    listRef.current?.querySelector<HTMLElement>(`${row} ${request.selector}`)?.focus();
  });

  // `onTap` is the row's established name for "a name was committed for this block".
  const onTap = (block: TimerBlock, index: number) => {
    replaceBlock(sequence, index, block);
    onChange(sequence);
  };
  const onBlockDeleted = (index: number) => {
    commitTypedNames();
    removeBlock(sequence, index);
    const at = Math.min(index, sequence.blocks.length - 1);
    focusRowRef.current =
      at >= 0
        ? { index: at, selector: '[aria-label="Delete"]' }
        : { index: -1, selector: 'button' };
    onChange(sequence);
  };
  const onBlockAdded = (block: TimerBlock, index: number) => {
    commitTypedNames();
    insertBlockAfter(sequence, index, block);
    onChange(sequence);
  };
  const onAdd = () => {
    commitTypedNames();
    appendNextBlock(sequence);
    onChange(sequence);
  };

  useEffect(() => {
    if (!applyDraftsRef) return;
    applyDraftsRef.current = () => {
      for (const entry of liveRows()) applyRowDrafts(entry.block, entry.drafts);
    };
  });

  // The rows that meet the view, by their measured heights or an estimate.
  let first = 0;
  let above = 0;
  while (first < count && above + heightOf(first) < view.top - OVERSCAN_PX) {
    above += heightOf(first);
    first += 1;
  }
  let last = first;
  let through = above;
  while (last < count && through < view.top + view.height + OVERSCAN_PX) {
    through += heightOf(last);
    last += 1;
  }
  let below = 0;
  for (let index = last; index < count; index++) below += heightOf(index);

  // The rows drawn, top to bottom, each with the space above it that stands in for the rows
  // not drawn: those that meet the view, and the dragged row wherever the view has gone.
  const drawn: { index: number; top: number }[] = [];
  for (let index = first, top = above; index < last; index++) {
    drawn.push({ index, top });
    top += heightOf(index);
  }
  if (dragged !== undefined && dragged < count && (dragged < first || dragged >= last)) {
    let top = 0;
    for (let index = 0; index < dragged; index++) top += heightOf(index);
    if (dragged < first) drawn.unshift({ index: dragged, top });
    else drawn.push({ index: dragged, top });
  }
  const spaces: number[] = [];
  let drawnEnd = 0;
  for (const { index, top } of drawn) {
    spaces.push(top - drawnEnd);
    drawnEnd = top + heightOf(index);
  }
  const spaceAtEnd = through + below - drawnEnd;

  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // Drawn again only once the view has moved by a good part of the rows drawn beyond
      // it, so a scroll (or a drag's scroll at the edge) costs no draw at every frame.
      setView((old) =>
        Math.abs(old.top - element.scrollTop) < OVERSCAN_PX / 4 &&
        old.height === (element.clientHeight || old.height)
          ? old
          : { top: element.scrollTop, height: element.clientHeight || old.height },
      );
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(measure);
    };
    measure();
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : undefined;
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  // Rows drawn now are measured; a height that changed moves the rows after it.
  useLayoutEffect(() => {
    const element = listRef.current;
    if (!element) return;
    let changed = false;
    for (const row of Array.from(element.children)) {
      if (!(row instanceof HTMLElement) || row.dataset.index === undefined) continue;
      const block = sequence.blocks[Number(row.dataset.index)];
      if (block && heights.record(block, row.offsetHeight)) changed = true;
    }
    if (changed) remeasured(undefined);
  });

  const rows = [];
  for (const [position, { index }] of drawn.entries()) {
    const space = spaces[position] ?? 0;
    const block = sequence.blocks[index];
    const key = keyAt(index);
    if (!block || key === undefined) continue;
    rows.push(
      // The rows out of view are stood in for by space above and below those drawn.
      <li
        class="timers-list-row"
        key={blockNumber(block)}
        data-index={index}
        style={space > 0 ? { marginTop: `${space}px` } : undefined}
      >
        <DraftScope drafts={rowMemory(key, block, index).drafts}>
          <TimerItem
            block={block}
            index={index}
            onTap={onTap}
            onBlockDeleted={onBlockDeleted}
            onBlockAdded={onBlockAdded}
            handle={
              <IconButton
                icon={screenIcons.dragIndicator}
                label="Reorder"
                class="timer-item-reorder"
                attributes={{ 'aria-describedby': helpId }}
                events={handleEvents(index)}
                onClick={() => undefined}
              />
            }
          />
        </DraftScope>
      </li>,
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
    </>
  );
}
