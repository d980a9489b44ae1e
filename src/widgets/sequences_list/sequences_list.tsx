// The home list: one row per stored sequence and the add row at the end. Rows are built
// per position as they scroll into view, so a long list costs no more to open than a
// short one.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { SequenceItem } from './sequence_item';
import { AddButton } from '../add_button';
import { Icon, homeIcons } from '../../general/icons';
import './sequences_list.css';

/**
 * Every position takes the same height: the 4.5 rem card and its 0.5 rem gap, 80 px at
 * the default text size. The list measures it in px with the text size in use.
 */
export const ROW_PITCH_REM = 5;
const OVERSCAN = 4;
/** The px of one rem: the root's font size, which follows the user's text size. */
function remInPx(element: Element): number {
  return parseFloat(getComputedStyle(element.ownerDocument.documentElement).fontSize);
}

export const ADD_ROW_KEY = 'add-row';

/** Where the keyboard focus goes once a row has gone or come back: a sequence or the add row. */
export interface FocusRequest {
  /** A sequence id, or ADD_ROW_KEY. */
  key: string;
}

export interface SequencesListProps {
  sequences: readonly TimerSequence[];
  onTapSequence: (sequence: TimerSequence) => void;
  onEditSequence: (sequence: TimerSequence) => void;
  onDismissSquence: (sequence: TimerSequence) => void;
  onDuplicateSequence: (sequence: TimerSequence) => void;
  onShareSequence: (sequence: TimerSequence) => void;
  onAdd: () => void;
  onNewFromTemplate: () => void;
  /** A row to give the keyboard focus to, when the focus has been lost (a row went away). */
  focusRequest?: FocusRequest;
}

export function SequencesList({
  sequences,
  onTapSequence,
  onEditSequence,
  onDismissSquence,
  onDuplicateSequence,
  onShareSequence,
  onAdd,
  onNewFromTemplate,
  focusRequest,
}: SequencesListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 900, pitch: 80 });

  useLayoutEffect(() => {
    const element = scrollerRef.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      const pitch = ROW_PITCH_REM * (remInPx(element) || 16);
      setView((old) =>
        old.top === element.scrollTop && old.height === element.clientHeight && old.pitch === pitch
          ? old
          : { top: element.scrollTop, height: element.clientHeight || old.height, pitch },
      );
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        read();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // The observer reports the size once the list has been laid out, at its first draw too:
    // reading it then forces no layout of its own. Without an observer, read it at once.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : undefined;
    if (resize) resize.observe(element);
    else read();
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  const count = sequences.length + 1;

  // Focus moves to the asked-for row once it is built (to the control of the row marked
  // `data-focus-target`), scrolling it into view first if it
  // lies outside the rows built now; only when the focus has nowhere else to be.
  const pendingFocusRef = useRef<FocusRequest | undefined>(undefined);
  useEffect(() => {
    pendingFocusRef.current = focusRequest;
  }, [focusRequest]);
  useEffect(() => {
    const request = pendingFocusRef.current;
    const element = scrollerRef.current;
    if (!request || !element) return;
    const active = document.activeElement;
    if (active && active !== document.body && element.ownerDocument.contains(active)) {
      pendingFocusRef.current = undefined;
      return;
    }
    const row = Array.from(element.querySelectorAll<HTMLElement>('[data-key]')).find(
      (candidate) => candidate.dataset.key === request.key,
    );
    const target = row?.querySelector<HTMLElement>('[data-focus-target]');
    if (target) {
      pendingFocusRef.current = undefined;
      target.focus();
      return;
    }
    const position =
      request.key === ADD_ROW_KEY
        ? sequences.length
        : sequences.findIndex((s) => s.id === request.key);
    if (position < 0) pendingFocusRef.current = undefined;
    else element.scrollTop = Math.max(0, position * view.pitch - element.clientHeight / 2);
  });
  const first = Math.max(0, Math.floor(view.top / view.pitch) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((view.top + view.height) / view.pitch) + OVERSCAN);

  const rows = [];
  for (let position = first; position <= last; position++) {
    const sequence = sequences[position];
    rows.push(
      <li
        key={sequence ? sequence.id : ADD_ROW_KEY}
        data-key={sequence ? sequence.id : ADD_ROW_KEY}
        class={sequence ? 'sequences-list-row' : 'sequences-list-row sequences-list-add'}
        style={{ top: `${position * ROW_PITCH_REM}rem` }}
        aria-setsize={count}
        aria-posinset={position + 1}
      >
        {sequence ? (
          <SequenceItem
            sequence={sequence}
            onDismissed={onDismissSquence}
            onTap={() => onTapSequence(sequence)}
            onEdit={onEditSequence}
            onDuplicate={onDuplicateSequence}
            onShare={onShareSequence}
          />
        ) : (
          <>
            <AddButton onPress={onAdd} />
            <button type="button" class="sequences-list-template" onClick={onNewFromTemplate}>
              <Icon path={homeIcons.dashboard} size={20} />
              New from template
            </button>
          </>
        )}
      </li>,
    );
  }

  return (
    <div ref={scrollerRef} class="sequences-list">
      {/* role="list": Safari drops list semantics from lists without bullets. */}
      <ul
        role="list"
        class="sequences-list-items"
        style={{ height: `${count * ROW_PITCH_REM + 0.5}rem` }}
      >
        {rows}
      </ul>
    </div>
  );
}
