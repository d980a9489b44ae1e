// The home list: one row per stored sequence and the add row at the end. Only the rows in
// and near the view are in the page, in a few elements that the list moves as it scrolls
// (general/row_pool.ts), so a long list costs no more to open or to scroll than a short one.
// A row shows its timer at rest, as a copy of the row's markup with its texts written
// (resting_row.tsx), and comes alive when it is first used. Each row is measured: one that
// large text makes taller pushes the rows after it down.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { SequenceItem } from './sequence_item';
import { releaseRow, showRow, wakeRow, WAKING_EVENTS } from './resting_row';
import { AddButton } from '../add_button';
import { Icon, homeIcons } from '../../general/icons';
import { createRowPool, type RowPool } from '../../general/row_pool';
import './sequences_list.css';

/**
 * A row takes this height until it is measured: the 4.5 rem card and its 0.5 rem gap, 80 px
 * at the default text size, which is the height of every row whose texts take one line
 * each. The list measures it in px with the text size in use.
 */
export const ROW_PITCH_REM = 5;
const GAP_REM = 0.5;
/** Shown beyond each edge of the view: four rows at the default text size. */
const OVERSCAN_PX = 320;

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

export function SequencesList(props: SequencesListProps) {
  const { sequences, onAdd, onNewFromTemplate, focusRequest } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const itemsRef = useRef<HTMLUListElement>(null);
  // A live row calls the latest handlers handed in, whenever it was drawn.
  const latestRef = useRef(props);
  useLayoutEffect(() => {
    latestRef.current = props;
  });
  const [drawRow] = useState(() => (sequence: TimerSequence) => () => (
    <SequenceItem
      sequence={sequence}
      onDismissed={(s) => latestRef.current.onDismissSquence(s)}
      onTap={() => latestRef.current.onTapSequence(sequence)}
      onEdit={(s) => latestRef.current.onEditSequence(s)}
      onDuplicate={(s) => latestRef.current.onDuplicateSequence(s)}
      onShare={(s) => latestRef.current.onShareSequence(s)}
    />
  ));
  // The rows come from a small pool of elements that the list moves as it scrolls
  // (general/row_pool.ts): nothing here draws again while the list scrolls. A row shows its
  // timer at rest (resting_row.tsx) until it is used.
  const count = sequences.length + 1;
  const keys = useMemo(() => [...sequences.map((s) => s.id), ADD_ROW_KEY], [sequences]);
  const sequencesRef = useRef(sequences);
  const tailRef = useRef<HTMLLIElement>(null);
  const poolRef = useRef<RowPool | undefined>(undefined);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const list = itemsRef.current;
    const tail = tailRef.current;
    if (!scroller || !list || !tail) return;
    const pool = createRowPool({
      scroller,
      list,
      tail,
      pitchRem: ROW_PITCH_REM,
      gapRem: GAP_REM,
      overscanPx: OVERSCAN_PX,
      host: {
        make() {
          const row = document.createElement('li');
          row.className = 'sequences-list-row';
          return row;
        },
        show(row, index) {
          const sequence = sequencesRef.current[index];
          if (!sequence) return;
          row.dataset.key = sequence.id;
          row.setAttribute('aria-posinset', String(index + 1));
          row.setAttribute('aria-setsize', String(sequencesRef.current.length + 1));
          showRow(row, sequence, drawRow(sequence));
        },
        release: releaseRow,
        // The focus, a swipe under way or a row leaving stays with its timer.
        holds: (row) =>
          row.contains(document.activeElement) ||
          row.querySelector('[inert]') !== null ||
          Boolean(row.querySelector<HTMLElement>('.swipe-away-content')?.style.transform),
      },
    });
    poolRef.current = pool;
    // A resting row comes to life before an event on it reaches its target.
    const wake = (event: Event) => {
      let host = event.target instanceof Element ? event.target : null;
      while (host && host.parentElement !== list) host = host.parentElement;
      const sequence = host && sequencesRef.current[Number(host.getAttribute('aria-posinset')) - 1];
      if (host && host !== tail && sequence) wakeRow(host, drawRow(sequence));
    };
    for (const name of WAKING_EVENTS) list.addEventListener(name, wake, true);
    return () => {
      for (const name of WAKING_EVENTS) list.removeEventListener(name, wake, true);
      for (const row of Array.from(list.children)) releaseRow(row);
      pool.destroy();
      poolRef.current = undefined;
    };
    // Made once: the rows' timers are read from the ref as they are shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    sequencesRef.current = sequences;
    poolRef.current?.setKeys(keys);
  }, [sequences, keys]);

  // Focus moves to the asked-for row once it is built (to the control of the row marked
  // `data-focus-target`), scrolling it into view first if it lies outside the rows shown
  // now; only when the focus has nowhere else to be.
  const handledRef = useRef<FocusRequest | undefined>(undefined);
  useEffect(() => {
    const element = scrollerRef.current;
    const pool = poolRef.current;
    if (!focusRequest || handledRef.current === focusRequest || !element || !pool) return;
    handledRef.current = focusRequest;
    const active = document.activeElement;
    if (active && active !== document.body && element.ownerDocument.contains(active)) return;
    const position = keys.indexOf(focusRequest.key);
    if (position < 0) return;
    const row = () => element.querySelector(`[data-key="${focusRequest.key}"]`);
    if (!row()) {
      element.scrollTop = Math.max(0, pool.offset(position) - element.clientHeight / 2);
      pool.place();
    }
    row()?.querySelector<HTMLElement>('[data-focus-target]')?.focus();
  }, [focusRequest, keys]);

  return (
    <div ref={scrollerRef} class="sequences-list">
      {/* role="list": Safari drops list semantics from lists without bullets. */}
      <ul ref={itemsRef} role="list" class="sequences-list-items">
        <li
          ref={tailRef}
          data-key={ADD_ROW_KEY}
          class="sequences-list-row sequences-list-add"
          aria-setsize={count}
          aria-posinset={count}
        >
          <AddButton onPress={onAdd} />
          <button type="button" class="sequences-list-template" onClick={onNewFromTemplate}>
            <Icon path={homeIcons.dashboard} size={20} />
            New from template
          </button>
        </li>
      </ul>
    </div>
  );
}
