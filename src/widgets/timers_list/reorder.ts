// Moving a block row by its handle: a press and drag with touch or mouse (the row follows
// the pointer, the rows it passes make room, and the list scrolls while the pointer is
// near its top or bottom edge), or Arrow Up and Arrow Down on the focused handle.
//
// While a drag lasts the rows are only shifted on screen, straight on their elements, so
// that a long list is not drawn again at every pointer move; the block itself moves once,
// on the drop, through `onMove`.
//
// A long list draws only the rows near the view, so a drag measures the rows drawn when it
// starts and counts the others by their known heights (`heightOf`); the list keeps the
// dragged row drawn (`dragged`) wherever the scroll takes the view, so its handle keeps the
// pointer. The dragged row goes no further than just past the first or last row, so it
// does not make the list longer under the pointer and the scroll at the edge stops there.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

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
  /** The dragged block's index in the whole list. */
  from: number;
  handle: HTMLElement;
  pointerId: number;
  startY: number;
  y: number;
  startScroll: number;
  /** The middles of the rows drawn at the start, in list coordinates, from `drawnFirst`. */
  drawnFirst: number;
  drawnCenters: number[];
  drawnTop: number;
  drawnBottom: number;
  /** The middle of every row, drawn or not, in list coordinates. */
  centers: number[];
  pitch: number;
  target: number;
  frame: number;
}

/** The block rows drawn now, each with its index in the whole list. */
function drawnRows(list: HTMLElement): HTMLElement[] {
  return Array.from(list.children).filter(
    (row): row is HTMLElement => row instanceof HTMLElement && row.dataset.index !== undefined,
  );
}

/**
 * The middle of every row: the rows drawn at the start as they were measured then, those
 * above and below them stacked on by their known heights.
 */
function allCenters(drag: Drag, count: number, heightOf: (index: number) => number): number[] {
  const centers = new Array<number>(count);
  const drawnEnd = drag.drawnFirst + drag.drawnCenters.length;
  let top = drag.drawnTop;
  for (let index = Math.min(drag.drawnFirst, count) - 1; index >= 0; index--) {
    const height = heightOf(index);
    top -= height;
    centers[index] = top + height / 2;
  }
  drag.drawnCenters.forEach((center, position) => {
    if (drag.drawnFirst + position < count) centers[drag.drawnFirst + position] = center;
  });
  let bottom = drag.drawnBottom;
  for (let index = drawnEnd; index < count; index++) {
    const height = heightOf(index);
    centers[index] = bottom + height / 2;
    bottom += height;
  }
  return centers;
}

/** Shifts the dragged row by the pointer's travel and the rows it passed by its height. */
function layout(drag: Drag, list: HTMLElement): void {
  const own = drag.centers[drag.from] ?? 0;
  let lowest = own;
  let highest = own;
  drag.centers.forEach((center, index) => {
    if (index === drag.from) return;
    lowest = Math.min(lowest, center - 1);
    highest = Math.max(highest, center + 1);
  });
  const travel = drag.y - drag.startY + (list.scrollTop - drag.startScroll);
  const center = Math.min(highest, Math.max(lowest, own + travel));
  const offset = center - own;
  drag.target = dropIndex(drag.centers, drag.from, center);
  list.classList.add('timers-list-dragging');
  const low = Math.min(drag.from, drag.target);
  const high = Math.max(drag.from, drag.target);
  for (const row of drawnRows(list)) {
    const index = Number(row.dataset.index);
    let shift = 0;
    if (index === drag.from) shift = offset;
    else if (index >= low && index <= high)
      shift = drag.from < drag.target ? -drag.pitch : drag.pitch;
    row.style.transform = shift === 0 ? '' : `translateY(${shift}px)`;
    row.classList.toggle('timers-list-dragged', index === drag.from);
  }
}

function clearRows(list: HTMLElement | null): void {
  list?.classList.remove('timers-list-dragging');
  for (const row of list ? drawnRows(list) : []) {
    row.style.transform = '';
    row.classList.remove('timers-list-dragged');
  }
}

export interface HandleEvents {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

export interface Reorder {
  /** The handle events of the row of block `index`. */
  handleEvents: (index: number) => HandleEvents;
  /** The index of the block being dragged, whose row must stay drawn until the drop. */
  dragged: number | undefined;
}

/**
 * Moving the rows of `list`, whose children with a `data-index` are the block rows drawn
 * now (a long list draws only those near the view), in order; `heightOf` tells the height
 * of any row, drawn or not. A drag or the keys move a row anywhere in the list.
 * `onMove(from, to)` runs once per move.
 */
export function useReorder(
  listRef: { current: HTMLElement | null },
  count: number,
  heightOf: (index: number) => number,
  onMove: (from: number, to: number) => void,
  /** Asked first on a drop, with where the pointer was; true when it took the drop. */
  onDrop?: (from: number, clientY: number) => boolean,
): Reorder {
  const dragRef = useRef<Drag | undefined>(undefined);
  const [dragged, setDragged] = useState<number | undefined>(undefined);

  const end = (drop: boolean) => {
    const drag = dragRef.current;
    if (!drag) return;
    dragRef.current = undefined;
    cancelAnimationFrame(drag.frame);
    clearRows(listRef.current);
    setDragged(undefined);
    if (drop && onDrop?.(drag.from, drag.y)) return;
    if (drop && drag.target !== drag.from) onMove(drag.from, drag.target);
  };

  // A list that goes away mid-drag leaves no frame loop behind.
  useEffect(() => () => end(false), []); // eslint-disable-line react-hooks/exhaustive-deps

  // A draw mid-drag may bring in rows (shifted here like the others) and newly measured
  // heights for the rows that were not drawn at the start.
  useLayoutEffect(() => {
    const drag = dragRef.current;
    const list = listRef.current;
    if (!drag || !list) return;
    drag.centers = allCenters(drag, count, heightOf);
    layout(drag, list);
  });

  const autoScroll = () => {
    const drag = dragRef.current;
    const list = listRef.current;
    if (!drag || !list) return;
    // A handle taken away under the drag (the blocks were replaced) has lost the pointer.
    if (!drag.handle.isConnected) {
      end(false);
      return;
    }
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

  const handleEvents = (index: number): HandleEvents => ({
    onPointerDown: (event) => {
      const list = listRef.current;
      if (!list || dragRef.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault(); // no text selection, no scroll: this press moves the row
      const handle = event.currentTarget as HTMLElement;
      handle.setPointerCapture?.(event.pointerId);
      const rows = drawnRows(list);
      const drawnFirst = Number(rows[0]?.dataset.index ?? 0);
      const startScroll = list.scrollTop;
      const boxes = rows.map((row) => row.getBoundingClientRect());
      const own = boxes[index - drawnFirst];
      const firstBox = boxes[0];
      const lastBox = boxes[boxes.length - 1];
      if (!own || !firstBox || !lastBox) return;
      const drag: Drag = {
        from: index,
        handle,
        pointerId: event.pointerId,
        startY: event.clientY,
        y: event.clientY,
        startScroll,
        drawnFirst,
        drawnCenters: boxes.map((box) => box.top + startScroll + box.height / 2),
        drawnTop: firstBox.top + startScroll,
        drawnBottom: lastBox.bottom + startScroll,
        centers: [],
        pitch: own.height,
        target: index,
        frame: 0,
      };
      drag.centers = allCenters(drag, count, heightOf);
      rows[index - drawnFirst]?.classList.add('timers-list-dragged');
      dragRef.current = drag;
      drag.frame = requestAnimationFrame(autoScroll);
      setDragged(index);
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
    // The finger's moves are the drag's alone. Left to the browser, a finger lifted while
    // still moving becomes a fling (touch-action: none keeps the page from scrolling, not
    // the fling from starting), and the next touch anywhere, which stops that fling, is
    // then taken as no tap: a press on Back right after a quick drop did nothing.
    onTouchMove: (event) => {
      if (dragRef.current) event.preventDefault();
    },
    onKeyDown: (event) => {
      const to = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : -1;
      if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
      event.preventDefault(); // the list does not scroll as well
      if (to >= 0 && to < count) onMove(index, to);
    },
  });

  return { handleEvents, dragged };
}
