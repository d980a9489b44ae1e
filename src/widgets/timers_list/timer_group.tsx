// A repeat group of the editor's list: one card holding its blocks once (and the groups
// inside it), its number of rounds, what one round and all of them take, and the buttons
// that write it out as plain blocks or delete it. The rows inside are drawn by the list,
// which owns the order of the blocks; the card only reports upward.
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { GroupItem } from '../../models/models';
import { playedSeconds } from '../../models/models';
import { toTimeString } from '../../helpers/extensions';
import { roundsError, wholeNumber } from '../../helpers/templates';
import { textThemeBodyMedium } from '../../data/theme';
import { FieldError, NumberInput } from '../../general/number_field';
import { useReorder, type HandleEvents } from './reorder';
import './timer_group.css';

/** Rows inside a card are all drawn: their heights are measured, never counted. */
const INNER_ROW_PX = 178;

/** The group's accessible name: "Repeat, 8 rounds". */
export function groupLabel(rounds: number): string {
  return `Repeat, ${rounds} ${rounds === 1 ? 'round' : 'rounds'}`;
}

const secondsOf = (group: GroupItem, rounds: number) => playedSeconds([{ ...group, rounds }]);

/** "8 × 00:00:30 = 00:04:00": one round, and all of them as they play. */
export function groupTotal(group: GroupItem): string {
  return `${group.rounds} × ${toTimeString(secondsOf(group, 1))} = ${toTimeString(secondsOf(group, group.rounds))}`;
}

export interface TimerGroupProps {
  group: GroupItem;
  /** The handle that moves the whole group. */
  handle: ComponentChildren;
  /** The entry of the group's item at `index`, drawn by the list with its handle's events. */
  drawRow: (index: number, events: HandleEvents) => ComponentChildren;
  /** An item of the group dragged from one place in it to another. */
  onMove: (from: number, to: number) => void;
  /** A drag of an item ended at `clientY`, the group's rows at `box`; true when it took it. */
  onDropOut: (from: number, clientY: number, box: DOMRect) => boolean;
  onRounds: (rounds: number) => void;
  onUngroup: () => void;
  onDelete: () => void;
}

export function TimerGroup({
  group,
  handle,
  drawRow,
  onMove,
  onDropOut,
  onRounds,
  onUngroup,
  onDelete,
}: TimerGroupProps) {
  const id = useId();
  const listRef = useRef<HTMLUListElement>(null);
  const count = group.items.length;
  const { handleEvents } = useReorder(
    listRef,
    count,
    () => INNER_ROW_PX,
    onMove,
    (from, y) => {
      const box = listRef.current?.getBoundingClientRect();
      return box !== undefined && onDropOut(from, y, box);
    },
  );
  const [text, setText] = useState(String(group.rounds));
  // Rounds changed elsewhere (an undo) are shown; a half-typed number is kept meanwhile.
  useEffect(() => {
    setText((shown) => (wholeNumber(shown) === group.rounds ? shown : String(group.rounds)));
  }, [group.rounds]);
  const error = roundsError(wholeNumber(text));
  return (
    <section class="timer-group" role="group" aria-label={groupLabel(group.rounds)}>
      <div class="timer-group-head">
        {handle}
        <label class={`timer-group-label ${textThemeBodyMedium()}`} for={id}>
          Rounds
        </label>
        <NumberInput
          id={id}
          class="timer-group-rounds"
          text={text}
          error={error}
          onInput={(typed) => {
            setText(typed);
            const rounds = wholeNumber(typed);
            if (roundsError(rounds) === undefined && rounds !== group.rounds) onRounds(rounds);
          }}
        />
        <span class={`timer-group-total ${textThemeBodyMedium()}`}>{groupTotal(group)}</span>
      </div>
      <FieldError id={id} class="timer-group-error" error={error} />
      {group.between > 0 && group.rounds > 1 ? (
        <p class={`timer-group-note ${textThemeBodyMedium()}`}>
          The last {group.between === 1 ? 'block is' : `${group.between} blocks are`} played between
          rounds only
        </p>
      ) : null}
      <ul ref={listRef} class="timer-group-items">
        {group.items.map((_, index) => drawRow(index, handleEvents(index)))}
      </ul>
      <div class="timer-group-actions">
        <button type="button" class="timer-group-action" onClick={onUngroup}>
          Ungroup
        </button>
        <button type="button" class="timer-group-action" onClick={onDelete}>
          Delete group
        </button>
      </div>
    </section>
  );
}
