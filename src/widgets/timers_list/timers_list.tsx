// The editor's list of blocks: one row per block of the working copy and the add row at the
// end. It keeps no state: the rows are drawn from the copy's blocks at every draw.
//
// Row identity: a row keeps its open pickers and its uncommitted text exactly while the
// block at its position keeps its name, and starts afresh from its block otherwise. Rows
// are never matched across positions, so inserting or deleting a block before a row starts
// that row afresh. The key therefore holds the position and the name; the position comes
// first, so that no two positions can ever share a key (a block "A1" at 0 and a block "A"
// at 10 would, if name and position were simply run together).
import type { TimerBlock, TimerSequence } from '../../models/models';
import { AddButton } from '../add_button';
import { TimerItem } from './timer_item';
import { appendNextBlock, insertBlockAfter, removeBlock, replaceBlock } from './working_copy';
import './timers_list.css';

export function rowKey(block: TimerBlock, index: number): string {
  return `${index}:${block.name}`;
}

export interface TimersListProps {
  sequence: TimerSequence;
  onChange: (sequence: TimerSequence) => void;
}

export function TimersList({ sequence, onChange }: TimersListProps) {
  // "Tap" is the specification's name: a row committed a new name for its block.
  const onTap = (block: TimerBlock, index: number) => {
    replaceBlock(sequence, index, block);
    onChange(sequence);
  };
  const onBlockDeleted = (index: number) => {
    removeBlock(sequence, index);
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
    <ul class="timers-list" aria-label="Blocks">
      {sequence.blocks.map((block, index) => (
        <li class="timers-list-row" key={rowKey(block, index)}>
          <TimerItem
            block={block}
            index={index}
            onTap={onTap}
            onBlockDeleted={onBlockDeleted}
            onBlockAdded={onBlockAdded}
          />
        </li>
      ))}
      <li class="timers-list-row timers-list-add" key="add-row">
        <AddButton onPress={onAdd} />
      </li>
    </ul>
  );
}
