// The editor's list of blocks: one row per block of the working copy and the add row at the
// end. It keeps no state: the rows are drawn from the copy's blocks at every draw.
//
// Row identity: a row keeps its open pickers and its uncommitted text exactly while the
// block at its position keeps its name, and starts afresh from its block otherwise. Rows
// are never matched across positions, so inserting or deleting a block before a row starts
// that row afresh. The key therefore holds the position and the name; the position comes
// first, so that no two positions can ever share a key (a block "A1" at 0 and a block "A"
// at 10 would, if name and position were simply run together).
//
// A block moved by its handle starts afresh at every position it passes, even where the
// block landing there has the same name: each such position counts its moves, and a count
// above zero joins the key.
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { TimerBlock, TimerSequence } from '../../models/models';
import { AddButton } from '../add_button';
import { IconButton } from '../../general/icon_button';
import { TimerItem } from './timer_item';
import { useReorder } from './reorder';
import {
  appendNextBlock,
  insertBlockAfter,
  moveBlock,
  removeBlock,
  replaceBlock,
} from './working_copy';
import './timers_list.css';

export function rowKey(block: TimerBlock, index: number, moves = 0): string {
  return moves === 0 ? `${index}:${block.name}` : `${index}#${moves}:${block.name}`;
}

export interface TimersListProps {
  sequence: TimerSequence;
  onChange: (sequence: TimerSequence) => void;
}

export function TimersList({ sequence, onChange }: TimersListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const [moves, setMoves] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The row whose control takes the focus after the next draw: the handle of a moved row,
  // the delete button of the row that took a deleted one's place (or the add button).
  const focusRowRef = useRef<{ index: number; selector: string } | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const count = sequence.blocks.length;
  const helpId = useId();

  const onMove = (from: number, to: number) => {
    const block = sequence.blocks[from];
    if (!block) return;
    moveBlock(sequence, from, to);
    const counted = new Map(moves);
    for (let position = Math.min(from, to); position <= Math.max(from, to); position++)
      counted.set(position, (counted.get(position) ?? 0) + 1);
    setMoves(counted);
    focusRowRef.current = { index: to, selector: '.timer-item-reorder' };
    setAnnouncement(`${block.name} moved to position ${to + 1} of ${count}`);
    onChange(sequence);
  };
  const handleEvents = useReorder(listRef, count, onMove);

  // The moved row is a new row: its handle takes the focus that the old one had.
  useEffect(() => {
    const request = focusRowRef.current;
    if (request === undefined) return;
    focusRowRef.current = undefined;
    const row = listRef.current?.children[request.index];
    row?.querySelector<HTMLElement>(request.selector)?.focus();
  });

  // `onTap` is the row's established name for "a name was committed for this block".
  const onTap = (block: TimerBlock, index: number) => {
    replaceBlock(sequence, index, block);
    onChange(sequence);
  };
  const onBlockDeleted = (index: number) => {
    removeBlock(sequence, index);
    const at = Math.min(index, sequence.blocks.length - 1);
    focusRowRef.current =
      at >= 0 ? { index: at, selector: '[aria-label="Delete"]' } : { index: 0, selector: 'button' };
    onChange(sequence);
  };
  const onBlockAdded = (block: TimerBlock, index: number) => {
    insertBlockAfter(sequence, index, block);
    onChange(sequence);
  };
  const onAdd = () => {
    appendNextBlock(sequence);
    onChange(sequence);
  };

  return (
    <>
      <ul ref={listRef} class="timers-list" aria-label="Blocks">
        {sequence.blocks.map((block, index) => (
          <li class="timers-list-row" key={rowKey(block, index, moves.get(index))}>
            <TimerItem
              block={block}
              index={index}
              onTap={onTap}
              onBlockDeleted={onBlockDeleted}
              onBlockAdded={onBlockAdded}
              handle={
                <IconButton
                  icon="dragIndicator"
                  label="Reorder"
                  class="timer-item-reorder"
                  attributes={{ 'aria-describedby': helpId }}
                  events={handleEvents(index)}
                  onClick={() => undefined}
                />
              }
            />
          </li>
        ))}
        <li class="timers-list-row timers-list-add" key="add-row">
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
