// A list that draws only the rows in and near its scroller's view, so that a list of ten
// thousand rows costs what a screenful costs. The rows out of view are stood in for by the
// list's own padding, as tall as they are: each row's height is measured once drawn, and
// rows not drawn yet are taken to be as tall as the drawn ones are on average. Each row
// tells assistive technology its place in the whole list (aria-posinset, aria-setsize).
import type { ComponentChildren, RefObject } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';

/** How far beyond each edge of the view rows are drawn, in CSS pixels. */
const OVERSCAN_PX = 480;
/** The height a row is taken to have before any is measured. */
const FIRST_ESTIMATE_PX = 64;
/** Rows drawn before the view has been measured. */
const FIRST_ROWS = 24;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (the list may sit below other content in it). */
  scroller: RefObject<HTMLElement | null>;
  label: string;
  class?: string;
  rowClass?: string;
  children: (item: T, index: number) => ComponentChildren;
}

interface Placed {
  start: number;
  end: number;
  /** The heights of the rows above and below the drawn ones. */
  before: number;
  after: number;
}

export function WindowedList<T>({
  items,
  scroller,
  label,
  class: listClass,
  rowClass,
  children: renderRow,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLOListElement>(null);
  // The measured height of each row (its margin included), 0 while it is not measured, and
  // the height taken for the rows not measured.
  const sizesRef = useRef({ heights: [] as number[], estimate: FIRST_ESTIMATE_PX });
  const [placed, setPlaced] = useState<Placed>({ start: 0, end: FIRST_ROWS, before: 0, after: 0 });

  const place = useCallback(() => {
    const list = listRef.current;
    const view = scroller.current;
    if (!list || !view) return;
    const sizes = sizesRef.current;
    if (sizes.heights.length !== items.length)
      sizes.heights = new Array<number>(items.length).fill(0);
    const heightOf = (index: number) => sizes.heights[index] || sizes.estimate;
    // Where the view begins, in pixels down the list (negative while the list starts below).
    const from = view.getBoundingClientRect().top - list.getBoundingClientRect().top;
    // An element laid out nowhere yet (as in tests) has no height: a window's worth then.
    const to = from + (view.clientHeight || window.innerHeight) + OVERSCAN_PX;
    let index = 0;
    let before = 0;
    while (index < items.length && before + heightOf(index) <= from - OVERSCAN_PX) {
      before += heightOf(index);
      index += 1;
    }
    const start = index;
    let bottom = before;
    while (index < items.length && bottom < to) {
      bottom += heightOf(index);
      index += 1;
    }
    const end = index;
    let after = 0;
    for (; index < items.length; index++) after += heightOf(index);
    setPlaced((old) =>
      old.start === start && old.end === end && old.before === before && old.after === after
        ? old
        : { start, end, before, after },
    );
  }, [items, scroller]);

  // Measures the rows just drawn; a change in what they measure places the window again.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const sizes = sizesRef.current;
    const rows = Array.from(list.children);
    const gap = rows[0] ? parseFloat(getComputedStyle(rows[0]).marginBottom) || 0 : 0;
    let changed = false;
    rows.forEach((row, offset) => {
      const height = row.getBoundingClientRect().height + gap;
      const index = placed.start + offset;
      if (height > 0 && index < sizes.heights.length && sizes.heights[index] !== height) {
        sizes.heights[index] = height;
        changed = true;
      }
    });
    if (changed) {
      const measured = sizes.heights.filter((height) => height > 0);
      sizes.estimate = measured.reduce((sum, height) => sum + height, 0) / measured.length;
      place();
    }
  });

  useLayoutEffect(() => {
    place();
    const view = scroller.current;
    let frame = 0;
    const onChange = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          place();
        });
    };
    view?.addEventListener('scroll', onChange, { passive: true });
    window.addEventListener('resize', onChange);
    return () => {
      cancelAnimationFrame(frame);
      view?.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
    };
  }, [place, scroller]);

  return (
    <ol
      ref={listRef}
      class={listClass}
      aria-label={label}
      style={{ paddingTop: `${placed.before}px`, paddingBottom: `${placed.after}px` }}
    >
      {items.slice(placed.start, placed.end).map((item, offset) => (
        <li
          key={placed.start + offset}
          class={rowClass}
          aria-posinset={placed.start + offset + 1}
          aria-setsize={items.length}
        >
          {renderRow(item, placed.start + offset)}
        </li>
      ))}
    </ol>
  );
}
