// The home list: one row per stored sequence and the add row at the end. Rows are built
// per position as they scroll into view, so a long list costs no more to open than a
// short one.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { SequenceItem } from './sequence_item';
import { AddButton } from '../add_button';
import './sequences_list.css';

/** Every position takes the same height: the 72 px card and its 8 px gap. */
export const ROW_PITCH = 80;
const OVERSCAN = 4;

export interface SequencesListProps {
  sequences: readonly TimerSequence[];
  onTapSequence: (sequence: TimerSequence) => void;
  onEditSequence: (sequence: TimerSequence) => void;
  onDismissSquence: (sequence: TimerSequence) => void;
  onAdd: () => void;
}

export function SequencesList({
  sequences,
  onTapSequence,
  onEditSequence,
  onDismissSquence,
  onAdd,
}: SequencesListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 900 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setView((old) =>
        old.top === element.scrollTop && old.height === element.clientHeight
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

  const count = sequences.length + 1;
  const first = Math.max(0, Math.floor(view.top / ROW_PITCH) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((view.top + view.height) / ROW_PITCH) + OVERSCAN);

  const rows = [];
  for (let position = first; position <= last; position++) {
    const sequence = sequences[position];
    rows.push(
      <li
        key={sequence ? sequence.id : 'add-row'}
        class={sequence ? 'sequences-list-row' : 'sequences-list-row sequences-list-add'}
        style={{ top: `${position * ROW_PITCH}px` }}
        aria-setsize={count}
        aria-posinset={position + 1}
      >
        {sequence ? (
          <SequenceItem
            sequence={sequence}
            onDismissed={onDismissSquence}
            onTap={() => onTapSequence(sequence)}
            onEdit={onEditSequence}
          />
        ) : (
          <AddButton onPress={onAdd} />
        )}
      </li>,
    );
  }

  return (
    <div ref={scroller} class="sequences-list">
      <ul class="sequences-list-items" style={{ height: `${count * ROW_PITCH + 8}px` }}>
        {rows}
      </ul>
    </div>
  );
}
