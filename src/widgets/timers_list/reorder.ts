// Moving a block row by its handle: a press and drag with touch or mouse (the row follows
// the pointer, the rows it passes make room, and the list scrolls while the pointer is
// near its top or bottom edge), or Arrow Up and Arrow Down on the focused handle.
//
// While a drag lasts the rows are only shifted on screen, straight on their elements, so
// that a long list is not drawn again at every pointer move; the block itself moves once,
// on the drop, through `onMove`.
import { useEffect, useRef } from 'preact/hooks';

/** Where a dragged row goes: after every other row whose middle lies above its own. */
export function dropIndex(centers: readonly number[], from: number, center: number): number {
  let index = 0;
  centers.forEach((other, position) => {
    if (position !== from && other < center) index += 1;
  });
  return index;
}

const EDGE_PX = 56;
const MAX_SCROLL_PX = 14;

interface Drag {
  /** The first block drawn; `from` and `target` count from it. */
  offset: number;
  from: number;
  pointerId: number;
  startY: number;
  y: number;
  startScroll: number;
  rows: HTMLElement[];
  centers: number[];
  pitch: number;
  target: number;
  frame: number;
}

/** Shifts the dragged row by the pointer's travel and the rows it passed by its height. */
function layout(drag: Drag, list: HTMLElement): void {
  const offset = drag.y - drag.startY + (list.scrollTop - drag.startScroll);
  const center = (drag.centers[drag.from] ?? 0) + offset;
  drag.target = dropIndex(drag.centers, drag.from, center);
  const low = Math.min(drag.from, drag.target);
  const high = Math.max(drag.from, drag.target);
  drag.rows.forEach((row, position) => {
    let shift = 0;
    if (position === drag.from) shift = offset;
    else if (position >= low && position <= high)
      shift = drag.from < drag.target ? -drag.pitch : drag.pitch;
    row.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
  });
}

function clearRows(rows: readonly HTMLElement[]): void {
  for (const row of rows) {
    row.style.transform = '';
    row.classList.remove('timers-list-dragged');
  }
}

export interface HandleEvents {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * The handle events of every row of `list`, whose children with a `data-index` are the
 * block rows drawn now (a long list draws only those in view), in order. A drag moves a
 * row among those; the keys move it anywhere. `onMove(from, to)` runs once per move.
 */
export function useReorder(
  listRef: { current: HTMLElement | null },
  count: number,
  onMove: (from: number, to: number) => void,
): (index: number) => HandleEvents {
  const dragRef = useRef<Drag | undefined>(undefined);

  const end = (drop: boolean) => {
    const drag = dragRef.current;
    if (!drag) return;
    dragRef.current = undefined;
    cancelAnimationFrame(drag.frame);
    clearRows(drag.rows);
    if (drop && drag.target !== drag.from)
      onMove(drag.offset + drag.from, drag.offset + drag.target);
  };

  // A list that goes away mid-drag leaves no frame loop behind.
  useEffect(() => () => end(false), []); // eslint-disable-line react-hooks/exhaustive-deps

  const autoScroll = () => {
    const drag = dragRef.current;
    const list = listRef.current;
    if (!drag || !list) return;
    const box = list.getBoundingClientRect();
    const nearTop = box.top + EDGE_PX - drag.y;
    const nearBottom = drag.y - (box.bottom - EDGE_PX);
    const step = (depth: number) => Math.ceil((Math.min(depth, EDGE_PX) / EDGE_PX) * MAX_SCROLL_PX);
    const before = list.scrollTop;
    if (nearTop > 0) list.scrollTop -= step(nearTop);
    else if (nearBottom > 0) list.scrollTop += step(nearBottom);
    if (list.scrollTop !== before) layout(drag, list);
    drag.frame = requestAnimationFrame(autoScroll);
  };

  return (index) => ({
    onPointerDown: (event) => {
      const list = listRef.current;
      if (!list || dragRef.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault(); // no text selection, no scroll: this press moves the row
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      const rows = Array.from(list.children).filter(
        (row): row is HTMLElement => row instanceof HTMLElement && row.dataset.index !== undefined,
      );
      const offset = Number(rows[0]?.dataset.index ?? 0);
      const from = index - offset;
      const startScroll = list.scrollTop;
      const boxes = rows.map((row) => row.getBoundingClientRect());
      const own = boxes[from];
      if (!own) return;
      rows[from]?.classList.add('timers-list-dragged');
      dragRef.current = {
        offset,
        from,
        pointerId: event.pointerId,
        startY: event.clientY,
        y: event.clientY,
        startScroll,
        rows,
        centers: boxes.map((box) => box.top + startScroll + box.height / 2),
        pitch: own.height,
        target: from,
        frame: requestAnimationFrame(autoScroll),
      };
    },
    onPointerMove: (event) => {
      const drag = dragRef.current;
      const list = listRef.current;
      if (!drag || !list || drag.pointerId !== event.pointerId) return;
      drag.y = event.clientY;
      layout(drag, list);
    },
    onPointerUp: (event) => {
      if (dragRef.current?.pointerId === event.pointerId) end(true);
    },
    onPointerCancel: (event) => {
      if (dragRef.current?.pointerId === event.pointerId) end(false);
    },
    onKeyDown: (event) => {
      const to = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : -1;
      if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
      event.preventDefault(); // the list does not scroll as well
      if (to >= 0 && to < count) onMove(index, to);
    },
  });
}
