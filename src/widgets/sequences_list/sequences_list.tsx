// The home list: one row per stored sequence and the add row at the end. Rows are built
// as they scroll into view (row_window.ts), so a long list costs no more to open than a
// short one. The rows built lie in the page's flow between two spacers that stand for the
// rows above and below them, so a row that large text makes taller pushes the next one
// down rather than covering it; each built row is measured, and the spacers count it at
// its measured height from then on.
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { SequenceItem } from './sequence_item';
import { AddButton } from '../add_button';
import { Icon, homeIcons } from '../../general/icons';
import type { RowSpan } from '../../general/row_places';
import { useRowWindow } from '../../general/row_window';
import './sequences_list.css';

/**
 * A row takes this height until it is measured: the 4.5 rem card and its 0.5 rem gap, 80 px
 * at the default text size, which is the height of every row whose texts take one line
 * each. The list measures it in px with the text size in use.
 */
export const ROW_PITCH_REM = 5;
const GAP_REM = 0.5;
/** Drawn beyond each edge of the view: four rows at the default text size. */
const OVERSCAN_PX = 320;

/** A CSS length for a stretch of rows, right before the text size is known too. */
function spanLength({ unmeasured, px }: RowSpan, extraRem = 0): string {
  return `calc(${unmeasured * ROW_PITCH_REM + extraRem}rem + ${px}px)`;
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

type RowAction = (sequence: TimerSequence) => void;
interface RowActions {
  onTap: RowAction;
  onEdit: RowAction;
  onDismissed: RowAction;
  onDuplicate: RowAction;
  onShare: RowAction;
}

/** A sequence's row. */
function SequenceRow({ sequence, actions }: { sequence: TimerSequence; actions: RowActions }) {
  return (
    <SequenceItem
      sequence={sequence}
      onDismissed={actions.onDismissed}
      onTap={() => actions.onTap(sequence)}
      onEdit={actions.onEdit}
      onDuplicate={actions.onDuplicate}
      onShare={actions.onShare}
    />
  );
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
  // The rows' actions stay the same functions from draw to draw, calling the latest ones
  // handed in, so that a row drawn again with the same sequence is left as it is.
  const latestRef = useRef<RowActions>({
    onTap: onTapSequence,
    onEdit: onEditSequence,
    onDismissed: onDismissSquence,
    onDuplicate: onDuplicateSequence,
    onShare: onShareSequence,
  });
  useLayoutEffect(() => {
    latestRef.current = {
      onTap: onTapSequence,
      onEdit: onEditSequence,
      onDismissed: onDismissSquence,
      onDuplicate: onDuplicateSequence,
      onShare: onShareSequence,
    };
  });
  const [actions] = useState<RowActions>(() => ({
    onTap: (sequence) => latestRef.current.onTap(sequence),
    onEdit: (sequence) => latestRef.current.onEdit(sequence),
    onDismissed: (sequence) => latestRef.current.onDismissed(sequence),
    onDuplicate: (sequence) => latestRef.current.onDuplicate(sequence),
    onShare: (sequence) => latestRef.current.onShare(sequence),
  }));
  // One element per sequence, handed to Preact again as long as the sequence is the same
  // object: Preact then leaves that row as it is when the list draws again.
  const [rowElements] = useState(() => new WeakMap<TimerSequence, VNode>());
  const rowOf = (sequence: TimerSequence) => {
    let element = rowElements.get(sequence);
    if (!element) {
      element = <SequenceRow sequence={sequence} actions={actions} />;
      rowElements.set(sequence, element);
    }
    return element;
  };
  const count = sequences.length + 1;
  const keys = useMemo(() => [...sequences.map((s) => s.id), ADD_ROW_KEY], [sequences]);
  const { first, last, kept, places } = useRowWindow({
    scroller: scrollerRef,
    rows: itemsRef,
    keys,
    pitchRem: ROW_PITCH_REM,
    gapRem: GAP_REM,
    overscanPx: OVERSCAN_PX,
  });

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

  // The rows of the window, and the row with the focus wherever the view has gone: a row
  // after a stretch not drawn has that stretch's length above it, beside its own gap.
  const positions = [];
  for (let position = first; position <= last; position++) positions.push(position);
  if (kept !== undefined) positions.splice(kept < first ? 0 : positions.length, 0, kept);
  const rows = [];
  for (const [at, position] of positions.entries()) {
    const sequence = sequences[position];
    const previous = at === 0 ? undefined : positions[at - 1];
    const skipped =
      previous === undefined || previous + 1 === position
        ? undefined
        : spanLength(places.span(previous + 1, position), GAP_REM);
    rows.push(
      <li
        key={sequence ? sequence.id : ADD_ROW_KEY}
        data-key={sequence ? sequence.id : ADD_ROW_KEY}
        class={sequence ? 'sequences-list-row' : 'sequences-list-row sequences-list-add'}
        aria-setsize={count}
        aria-posinset={position + 1}
        style={skipped ? { marginTop: skipped } : undefined}
      >
        {sequence ? (
          rowOf(sequence)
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
          paddingTop: spanLength(places.span(0, positions[0] ?? first)),
          paddingBottom: spanLength(places.span((positions.at(-1) ?? last) + 1, count), GAP_REM),
        }}
      >
        {rows}
      </ul>
    </div>
  );
}
