// The window of a long list: which of its rows are drawn, and where each row lies, so that a
// list of ten thousand rows costs what a screenful costs. Only the rows in and near the
// scroller's view are drawn; the rest are stood in for by space as tall as they are.
//
// A row is taken to be one pitch tall until it has been drawn: a ResizeObserver then reports
// its height (at its first layout and whenever it changes), and the row counts at that height
// under its key from then on, so nothing reads a row's size in the middle of a draw. The
// scroll handler draws again only when the rows that meet the view (with the overscan) are
// other ones than those drawn, that is once the view has moved by a row or more; the rows
// drawn keep their keys, so a row still in the window is kept as it is, not built again.
// When a row above the view changes height the view moves with it, so what is in view
// stays in place (the browser's own scroll anchoring is not in every engine).
//
// With `keepRows`, rows once drawn stay drawn when they leave the view, and more are drawn
// ahead of it at idle moments (in the direction of the last scroll first, then behind), each
// slice laid out at once, so that a scroll over them finds them ready: neither drawn nor laid
// out in its frames. The window is one run of rows around the view, at most `keepRows` long:
// past that the rows farthest from the view go, and a view that jumps past the kept rows
// starts the run afresh where it lands.
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { readClock } from '../platform/clock';
import { onIdle } from '../platform/idle';
import { rowPlaces, type RowPlaces } from './row_places';

export interface RowWindowOptions {
  /** The element that scrolls; the rows start at its top. */
  scroller: RefObject<HTMLElement | null>;
  /** The element whose children are the rows drawn, each marked with `data-key`. */
  rows: RefObject<HTMLElement | null>;
  /** Every row's key, in order. */
  keys: readonly string[];
  /** The height of a row not measured yet, in rem: it follows the user's text size. */
  pitchRem: number;
  /** What a row takes beyond its border box (a margin between rows), in rem. */
  gapRem?: number;
  /** Drawn beyond each edge of the view, in px. */
  overscanPx: number;
  /**
   * How far the view may move into the overscan before the window is drawn again, in px:
   * 0 draws again as soon as a row comes or goes; more draws less often, more rows at once.
   */
  slackPx?: number;
  /** At most this many rows kept drawn, and drawn ahead at idle moments; 0: only the window. */
  keepRows?: number;
}

export interface RowWindow {
  /** The first and the last row of the window (inclusive); last < first when there are none. */
  first: number;
  last: number;
  /**
   * The row that holds the keyboard focus when it lies outside the window: it is to be drawn
   * all the same, so that the focus (and what the row has open) stays where it is.
   */
  kept: number | undefined;
  places: RowPlaces;
  /** The pitch of an unmeasured row in px, at the text size in use. */
  pitch: number;
}

interface Range {
  first: number;
  last: number;
}

interface View {
  top: number;
  height: number;
  pitch: number;
  /** The rows kept drawn around the view, with `keepRows`, and the count of rows then. */
  kept?: Range & { count: number };
}

/** The measured pitch of rows (px, gap included) by key, at the text size it was taken at. */
interface Measured {
  pitch: number;
  rows: Map<string, number>;
}

/** The px of one rem: the root's font size, which follows the user's text size. */
function remInPx(element: Element): number {
  return parseFloat(getComputedStyle(element.ownerDocument.documentElement).fontSize) || 16;
}

function rangeOf(places: RowPlaces, count: number, view: View, overscan: number): Range {
  if (count === 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, places.at(view.top - overscan)),
    last: Math.min(count - 1, places.at(view.top + view.height + overscan)),
  };
}

/**
 * The rows `kept` joined with those `wanted` around the view, when the two are near, else
 * the wanted ones alone; past `cap` rows, those farthest from the wanted ones go.
 */
function keptAround(kept: Range, wanted: Range, count: number, cap: number): Range {
  const keptLast = Math.min(kept.last, count - 1);
  // A view that moved on by less than its window in one go (a long frame) takes the rows
  // passed as well, rather than letting every kept row go.
  const reach = wanted.last - wanted.first + 1;
  if (kept.first > wanted.last + reach || keptLast < wanted.first - reach) return wanted;
  let first = Math.min(kept.first, wanted.first);
  let last = Math.max(keptLast, wanted.last);
  for (let over = last - first + 1 - cap; over > 0; over--) {
    const above = wanted.first - first;
    const below = last - wanted.last;
    if (above === 0 && below === 0) break;
    if (above > below) first++;
    else last--;
  }
  return { first, last };
}

/** Of the rows kept, the share drawn ahead of the view in the scroll's direction, and behind. */
const AHEAD_SHARE = 0.6;
const BEHIND_SHARE = 0.25;
/** Drawn at each idle moment at the least: a slice pays a layout of the list besides its rows. */
const MIN_SLICE_ROWS = 2;
const nowMs = () => readClock().monotonicMicros / 1000;

export function useRowWindow({
  scroller,
  rows,
  keys,
  pitchRem,
  gapRem = 0,
  overscanPx,
  slackPx = 0,
  keepRows = 0,
}: RowWindowOptions): RowWindow {
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: 900,
    pitch: pitchRem * remInPx(document.documentElement),
  }));
  const measuredRef = useRef<Measured>({ pitch: 0, rows: new Map() });
  const [measures, setMeasures] = useState(0);
  const observerRef = useRef<ResizeObserver | undefined>(undefined);
  const observedRef = useRef<ReadonlySet<Element>>(new Set());
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  // One frame reads the view and folds in new measures: a read after the drawing of the
  // measures (both in one frame) would lay the whole list out again before that frame's own
  // layout. `read` reads the view at once; `measuring` is set while a frame of measures waits.
  const frameRef = useRef<{ read?: () => void; measuring: boolean }>({ measuring: false });

  /** The measured rows at `pitch`: measures taken at another text size are dropped. */
  const measuredAt = (pitch: number): Map<string, number> => {
    if (measuredRef.current.pitch !== pitch) measuredRef.current = { pitch, rows: new Map() };
    return measuredRef.current.rows;
  };

  // Only a new measure drops the old ones: a drawing made before the view has caught up with
  // a new text size uses none of them, and keeps them for the drawing after.
  const places = useMemo(
    () =>
      rowPlaces(
        keys,
        measuredRef.current.pitch === view.pitch ? measuredRef.current.rows : new Map(),
        view.pitch,
      ),
    // `measures` counts the changes to the measured rows, which live in a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, view.pitch, measures],
  );
  // The view as last drawn: a scroll that keeps the same rows leaves it (and the drawing) as
  // it is, within the slack of where the view is now; a new measure reads it again.
  const wanted = rangeOf(places, keys.length, view, overscanPx);
  // A row added or deleted above kept rows would draw each of them again: they go instead.
  const range =
    keepRows && view.kept?.count === keys.length
      ? keptAround(view.kept, wanted, keys.length, keepRows)
      : wanted;
  // What the scroll handler compares the view with: the latest drawing's.
  const drawnRef = useRef({ places, range, count: keys.length });
  // The idle drawing: the direction of the last scroll, and the rows of the last slice (when
  // it began, how many, not yet laid out when above 0) and what one of them took (ms).
  const aheadRef = useRef({ direction: 1, top: 0, pending: false, since: 0, rows: 0, rowMs: 16 });
  useLayoutEffect(() => {
    drawnRef.current = { places, range, count: keys.length };
  });

  // The row that holds the focus, by key: the list's own child that the focus is inside.
  useLayoutEffect(() => {
    const list = rows.current;
    if (!list) return;
    const rowOf = (node: EventTarget | null): HTMLElement | undefined => {
      let element = node instanceof Element ? node : null;
      while (element && element.parentElement !== list) element = element.parentElement;
      return element instanceof HTMLElement ? element : undefined;
    };
    const onFocusIn = (event: FocusEvent) => setFocusedKey(rowOf(event.target)?.dataset.key);
    const onFocusOut = (event: FocusEvent) => {
      if (!rowOf(event.relatedTarget)) setFocusedKey(undefined);
    };
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    return () => {
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
  }, [rows]);

  // A drawn row reports its height once laid out and whenever it changes.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    let redraw = 0;
    let shift = 0;
    const frames = frameRef.current;
    const observer = new ResizeObserver((entries) => {
      const rem = remInPx(element);
      const pitch = pitchRem * rem;
      const measured = measuredAt(pitch);
      // Boxes are read only for rows whose height changed: most rows come in at the pitch.
      let viewTop: number | undefined;
      let changed = false;
      let above = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.key;
        if (!key || !row.isConnected) continue;
        const size = entry.borderBoxSize[0]?.blockSize;
        const own = (size ?? row.getBoundingClientRect().height) + gapRem * rem;
        const before = measured.get(key) ?? pitch;
        if (Math.abs(own - before) < 0.5) continue;
        if (Math.abs(own - pitch) < 0.5) measured.delete(key);
        else measured.set(key, own);
        changed = true;
        viewTop ??= element.getBoundingClientRect().top;
        if (row.getBoundingClientRect().top < viewTop) above += own - before;
      }
      shift += above;
      if (!changed || redraw) return;
      // Scrolled and drawn in the next frame, not inside the observer's own delivery: what
      // changes while it delivers is left undelivered, which some engines report as an error.
      frames.measuring = true;
      redraw = requestAnimationFrame(() => {
        redraw = 0;
        frames.measuring = false;
        frames.read?.();
        if (shift) element.scrollTop += shift;
        shift = 0;
        setMeasures((n) => n + 1);
        setView((old) =>
          old.top === element.scrollTop ? old : { ...old, top: element.scrollTop },
        );
      });
    });
    observerRef.current = observer;
    return () => {
      cancelAnimationFrame(redraw);
      frames.measuring = false;
      observer.disconnect();
      observerRef.current = undefined;
      observedRef.current = new Set();
    };
    // Made once: its options are read when it reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  // After every drawing: rows newly drawn are observed, rows gone are let go.
  useLayoutEffect(() => {
    const observer = observerRef.current;
    const list = rows.current;
    if (!observer || !list) return;
    const drawn = new Set<Element>();
    for (const row of Array.from(list.children))
      if (row instanceof HTMLElement && row.dataset.key !== undefined) drawn.add(row);
    for (const row of observedRef.current) if (!drawn.has(row)) observer.unobserve(row);
    for (const row of drawn) if (!observedRef.current.has(row)) observer.observe(row);
    observedRef.current = drawn;
  });

  /** At the next idle moment, more rows are drawn ahead of the view, then behind it. */
  const drawAhead = () => {
    const ahead = aheadRef.current;
    if (!keepRows || ahead.pending) return;
    ahead.pending = true;
    onIdle((msLeft) => {
      ahead.pending = false;
      const element = scroller.current;
      // Not while a row holds the focus: what is typed or stepped in it comes first.
      if (!element || rows.current?.contains(document.activeElement)) return;
      const { places: drawnPlaces, range: drawn, count } = drawnRef.current;
      const top = element.scrollTop;
      const around = rangeOf(drawnPlaces, count, { ...view, top }, overscanPx);
      const from = keptAround(drawn, around, count, keepRows);
      // What the cap leaves beside the rows around the view, shared by ahead and behind.
      const spare = keepRows - (around.last - around.first + 1);
      const most = Math.max(MIN_SLICE_ROWS, Math.floor(msLeft / ahead.rowMs));
      /** Rows to draw past the last row drawn (or before the first), up to `share` of the spare. */
      const grow = (share: number, toEnd: boolean) =>
        Math.max(
          0,
          Math.min(
            most,
            Math.floor(spare * share) -
              (toEnd ? from.last - around.last : around.first - from.first),
            toEnd ? count - 1 - from.last : from.first,
          ),
        );
      const down = ahead.direction > 0;
      const forward = grow(AHEAD_SHARE, down);
      const back = forward ? 0 : grow(BEHIND_SHARE, !down);
      const [below, above] = down ? [forward, back] : [back, forward];
      if (!below && !above) return; // drawn around the view: until it moves
      ahead.since = nowMs();
      ahead.rows = below + above;
      setView((old) => ({
        ...old,
        top,
        kept: { first: from.first - above, last: from.last + below, count },
      }));
    });
  };
  const drawAheadRef = useRef(drawAhead);
  useLayoutEffect(() => {
    drawAheadRef.current = drawAhead;
    const ahead = aheadRef.current;
    // Rows drawn at an idle moment are laid out in it as well, not in the next frame; what
    // that took sets how many the next moment draws.
    if (ahead.rows) {
      void rows.current?.offsetHeight;
      ahead.rowMs = Math.max(0.5, (nowMs() - ahead.since) / ahead.rows);
      ahead.rows = 0;
    }
    drawAhead();
  });
  // Without kept rows (while a text is typed), the rows kept so far go for good.
  useLayoutEffect(() => {
    if (!keepRows) setView((old) => (old.kept ? { ...old, kept: undefined } : old));
  }, [keepRows]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const frames = frameRef.current;
    // Draws again only when the window holds other rows, or the view's size or pitch changed.
    const read = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      drawAheadRef.current();
      const pitch = pitchRem * remInPx(element);
      setView((old) => {
        const { places: drawnPlaces, range: drawn, count } = drawnRef.current;
        const next: View = {
          top: element.scrollTop,
          height: element.clientHeight || old.height,
          pitch,
        };
        const wanted = rangeOf(drawnPlaces, count, next, overscanPx);
        if (keepRows) next.kept = { ...keptAround(drawn, wanted, count, keepRows), count };
        if (old.pitch !== next.pitch) return next;
        // A new height (the first one read replaces a guess) draws again only when the rows
        // drawn do not cover the view it makes, as a scroll would.
        if (wanted.first === drawn.first && wanted.last === drawn.last) return old;
        const needed = rangeOf(drawnPlaces, count, next, Math.max(0, overscanPx - slackPx));
        return needed.first >= drawn.first && needed.last <= drawn.last ? old : next;
      });
    };
    const onScroll = () => {
      const ahead = aheadRef.current;
      ahead.direction = Math.sign(element.scrollTop - ahead.top) || ahead.direction;
      ahead.top = element.scrollTop;
      // A frame of measures on its way reads the view as well.
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        if (!frames.measuring) read();
      });
    };
    frames.read = read;
    element.addEventListener('scroll', onScroll, { passive: true });
    // The observer reports the size once the list has been laid out, at its first draw too:
    // reading it then forces no layout of its own. Without an observer, read it at once.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : undefined;
    if (resize) resize.observe(element);
    else read();
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
      frames.read = undefined;
    };
  }, [scroller, pitchRem, overscanPx, slackPx, keepRows]);

  const focused = focusedKey === undefined ? -1 : keys.indexOf(focusedKey);
  const kept =
    focused >= 0 && (focused < range.first || focused > range.last) ? focused : undefined;
  return { ...range, kept, places, pitch: view.pitch };
}
