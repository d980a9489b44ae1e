// The home list: one row per stored sequence and the add row at the end. Rows are built
// per position as they scroll into view, so a long list costs no more to open than a
// short one. The rows built lie in the page's flow between two spacers that stand for the
// rows above and below them, so a row that large text makes taller pushes the next one
// down rather than covering it; each built row is measured, and the spacers count it at
// its measured height from then on (row_places.ts).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { SequenceItem } from './sequence_item';
import { AddButton } from '../add_button';
import { Icon, homeIcons } from '../../general/icons';
import { rowPlaces, type RowSpan } from './row_places';
import './sequences_list.css';

/**
 * A row takes this height until it is measured: the 4.5 rem card and its 0.5 rem gap, 80 px
 * at the default text size, which is the height of every row whose texts take one line
 * each. The list measures it in px with the text size in use.
 */
export const ROW_PITCH_REM = 5;
const GAP_REM = 0.5;
const OVERSCAN = 4;

/** A CSS length for a stretch of rows, right before the text size is known too. */
function spanLength({ unmeasured, px }: RowSpan, extraRem = 0): string {
  return `calc(${unmeasured * ROW_PITCH_REM + extraRem}rem + ${px}px)`;
}

/** The measured pitch of rows (px, gap included) by key, at the text size it was taken at. */
interface Measured {
  pitch: number;
  rows: Map<string, number>;
}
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
  const itemsRef = useRef<HTMLUListElement>(null);
  const [view, setView] = useState({ top: 0, height: 900, pitch: 80 });
  const measuredRef = useRef<Measured>({ pitch: 0, rows: new Map() });
  const [measures, setMeasures] = useState(0);
  const rowObserverRef = useRef<ResizeObserver | undefined>(undefined);
  const observedRef = useRef<ReadonlySet<Element>>(new Set());

  /** The measured rows at `pitch`: measures taken at another text size are dropped. */
  const measuredAt = (pitch: number): Map<string, number> => {
    if (measuredRef.current.pitch !== pitch) measuredRef.current = { pitch, rows: new Map() };
    return measuredRef.current.rows;
  };

  // A built row reports its height once drawn and whenever it changes. One above the view
  // that turns out taller or shorter than counted moves what is in view, so the view moves
  // with it (the browser's own scroll anchoring is off for the list, as not every engine
  // has it).
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const pitch = ROW_PITCH_REM * (remInPx(scroller) || 16);
      const rows = measuredAt(pitch);
      const viewTop = scroller.getBoundingClientRect().top;
      let changed = false;
      let above = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.key;
        if (!key || !row.isConnected) continue;
        const box = row.getBoundingClientRect();
        const own =
          (entry.borderBoxSize[0]?.blockSize ?? box.height) + (pitch * GAP_REM) / ROW_PITCH_REM;
        const before = rows.get(key) ?? pitch;
        if (Math.abs(own - before) < 0.5) continue;
        if (Math.abs(own - pitch) < 0.5) rows.delete(key);
        else rows.set(key, own);
        changed = true;
        if (box.top < viewTop) above += own - before;
      }
      if (above) scroller.scrollTop += above;
      if (changed) setMeasures((n) => n + 1);
    });
    rowObserverRef.current = observer;
    return () => {
      observer.disconnect();
      rowObserverRef.current = undefined;
      observedRef.current = new Set();
    };
  }, []);

  // After every drawing: rows newly built are measured, rows gone are let go.
  useLayoutEffect(() => {
    const observer = rowObserverRef.current;
    const items = itemsRef.current;
    if (!observer || !items) return;
    const built = new Set(items.children);
    for (const row of observedRef.current) if (!built.has(row)) observer.unobserve(row);
    for (const row of built) if (!observedRef.current.has(row)) observer.observe(row);
    observedRef.current = built;
  });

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
  const keys = useMemo(() => [...sequences.map((s) => s.id), ADD_ROW_KEY], [sequences]);
  const places = useMemo(
    () => rowPlaces(keys, measuredAt(view.pitch), view.pitch),
    // `measures` counts the changes to the measured rows, which live in a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, view.pitch, measures],
  );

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
    else element.scrollTop = Math.max(0, places.offset(position) - element.clientHeight / 2);
  });
  const first = Math.max(0, places.at(view.top) - OVERSCAN);
  const last = Math.min(count - 1, places.at(view.top + view.height) + OVERSCAN);

  const rows = [];
  for (let position = first; position <= last; position++) {
    const sequence = sequences[position];
    rows.push(
      <li
        key={sequence ? sequence.id : ADD_ROW_KEY}
        data-key={sequence ? sequence.id : ADD_ROW_KEY}
        class={sequence ? 'sequences-list-row' : 'sequences-list-row sequences-list-add'}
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
        ref={itemsRef}
        role="list"
        class="sequences-list-items"
        style={{
          paddingTop: spanLength(places.span(0, first)),
          paddingBottom: spanLength(places.span(last + 1, count), GAP_REM),
        }}
      >
        {rows}
      </ul>
    </div>
  );
}
