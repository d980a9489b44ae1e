// A long list drawn with a small pool of row elements. The list's element is as tall as all
// its rows; each pooled element is placed in it by a transform at the top of the row it
// shows. When the view moves, the elements of the rows that left it are handed the rows that
// came in: the host writes their texts and attributes, and the pool moves them. Nothing is
// built or drawn by the UI library while the list scrolls, so a fast scroll costs a few
// texts a frame. Once the scroll rests, and before a Tab moves the focus, the elements are
// put back in the rows' order in the document, so that Tab and a screen reader go through
// them as they lie on screen.
//
// A row is one pitch tall until it has been shown: a ResizeObserver reports its height, and
// the row counts at that height under its key from then on (a name that large text wraps
// makes a row taller). When a row above the view changes height, the view moves with it, so
// what is in view stays in place (the browser's own scroll anchoring is not in every engine,
// and it does not know about transforms).
//
// An element the host holds (it has the focus, or a swipe or a leaving row is under way) is
// never handed another row: it stays at its own row, wherever the view goes.

/** How long the list rests after a scroll before its elements are put in order. */
const ORDER_AFTER_MS = 150;

export interface RowPoolHost {
  /** A new row element, not yet in the document. */
  make(): HTMLElement;
  /** Makes `element` show the row at `index`: its texts and attributes. */
  show(element: HTMLElement, index: number): void;
  /** Whether `element` must stay with the row it shows. */
  holds(element: HTMLElement): boolean;
  /** `element`'s row is gone from the list: what it showed of it is to be let go. */
  release(element: HTMLElement): void;
}

export interface RowPoolOptions {
  /** The element that scrolls; the list's element starts at its top. */
  scroller: HTMLElement;
  /** The list's element: it holds the pooled rows, positioned, and `tail` last. */
  list: HTMLElement;
  /** The last row, drawn by its owner: placed by the pool after the pooled rows. */
  tail: HTMLElement;
  /** The height of a row not measured yet, in rem (with the gap above it). */
  pitchRem: number;
  /** The space above each row (its top margin), and below the last, in rem. */
  gapRem: number;
  /** Rows shown beyond each edge of the view, in px. */
  overscanPx: number;
  host: RowPoolHost;
}

interface Slot {
  element: HTMLElement;
  /** The row shown, -1 for none. */
  index: number;
  /** Where it was last placed, in px. */
  top: number;
  /** Its height as last reported, in px; -1 before the first report. */
  size: number;
}

export interface RowPool {
  /** The rows' keys, in order, the tail's last: the rows are shown again by key. */
  setKeys(keys: readonly string[]): void;
  /** Places the rows for the view as it is now. */
  place(): void;
  /** The top of the row at `index` in px. */
  offset(index: number): number;
  destroy(): void;
}

/** The px of one rem: the root's font size, which follows the user's text size. */
function remInPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

export function createRowPool(options: RowPoolOptions): RowPool {
  const { scroller, list, tail, pitchRem, gapRem, overscanPx, host } = options;
  let keys: readonly string[] = [];
  let rem = remInPx();
  /** The measured pitch of rows (px, gap included) by key, at `rem`. */
  let measured = new Map<string, number>();
  /** The top of each row in px, and the end of the last. */
  let tops = new Float64Array(1);
  /** The slots in the page, and those out of it. */
  const slots: Slot[] = [];
  const spare: Slot[] = [];
  const byElement = new Map<Element, Slot>();
  let height = -1;
  let tailTop = -1;

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => measure(entries))
      : undefined;
  observer?.observe(tail);
  observer?.observe(scroller);

  const rebuild = () => {
    const pitch = pitchRem * rem;
    tops = new Float64Array(keys.length + 1);
    keys.forEach((key, i) => (tops[i + 1] = (tops[i] ?? 0) + (measured.get(key) ?? pitch)));
  };
  const offset = (index: number) => tops[Math.min(keys.length, Math.max(0, index))] ?? 0;
  /** The row that lies at `y` px: the last whose top is at or above it. */
  const rowAt = (y: number) => {
    let [low, high] = [0, keys.length - 1];
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (offset(middle) <= y) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  };

  const moveTo = (element: HTMLElement, top: number) => {
    element.style.transform = `translateY(${top}px)`;
  };

  // Elements handed new rows keep their place in the document while the list scrolls: moving
  // one makes the browser build its boxes again, which costs more than all else a scroll does.
  // Once the scroll rests, and before a Tab moves the focus, they are put in the rows' order,
  // the element with the focus staying where it is (moving it would drop the focus).
  let unordered = false;
  let orderTimer: ReturnType<typeof setTimeout> | undefined;
  const order = () => {
    clearTimeout(orderTimer);
    orderTimer = undefined;
    if (!unordered) return;
    unordered = false;
    const shown = slots.filter((slot) => slot.index >= 0).sort((a, b) => a.index - b.index);
    const active = document.activeElement;
    let next: HTMLElement = tail;
    for (let at = shown.length - 1; at >= 0; at--) {
      const { element } = shown[at] as Slot;
      if (!element.contains(active) && element.nextElementSibling !== next)
        list.insertBefore(element, next);
      next = element;
    }
  };
  const orderSoon = () => {
    unordered = true;
    clearTimeout(orderTimer);
    orderTimer = setTimeout(order, ORDER_AFTER_MS);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') order();
  };
  list.addEventListener('keydown', onKey, true);

  const place = () => {
    const count = keys.length - 1;
    const top = scroller.scrollTop;
    const view = scroller.clientHeight || 900;
    const first = count > 0 ? rowAt(top - overscanPx) : 0;
    const last = Math.min(count - 1, rowAt(top + view + overscanPx));
    const shown = new Set<number>();
    const free: Slot[] = [];
    let moved = false;
    let above = 0;
    resized = false;
    for (const slot of slots) {
      const wanted = slot.index >= first && slot.index <= last && !shown.has(slot.index);
      if (wanted || (slot.index >= 0 && slot.index < count && host.holds(slot.element)))
        shown.add(slot.index);
      else free.push(slot);
    }
    for (let index = first; index <= last; index++) {
      if (shown.has(index)) continue;
      let slot = free.pop() ?? spare.pop();
      if (!slot) {
        slot = { element: host.make(), index: -1, top: -1, size: -1 };
        byElement.set(slot.element, slot);
        observer?.observe(slot.element);
      }
      if (!slot.element.isConnected) {
        slots.push(slot);
        list.insertBefore(slot.element, tail);
      }
      slot.index = index;
      host.show(slot.element, index);
      moved = true;
      // The observer reports a size only when it changes: a row as tall as the one the
      // element showed before is that tall until it says otherwise.
      if (slot.size >= 0) above += note(index, slot.size, top);
    }
    if (moved) orderSoon();
    if (resized) rebuild();
    // Slots left over (the view holds fewer rows than before) leave the page until needed.
    for (const slot of free) {
      slot.index = -1;
      slot.element.remove();
      slots.splice(slots.indexOf(slot), 1);
      spare.push(slot);
    }
    for (const slot of slots) {
      const at = offset(slot.index);
      if (at !== slot.top) moveTo(slot.element, (slot.top = at));
    }
    const end = offset(count);
    if (end !== tailTop) moveTo(tail, (tailTop = end));
    const total = offset(keys.length) + gapRem * rem;
    if (total !== height) list.style.height = `${(height = total)}px`;
    if (above) scroller.scrollTop += above;
  };

  let resized = false;
  /**
   * Takes `size` px as the height of the row at `index`; what that moves the rows below `top`
   * by, in px, when the row lies above it.
   */
  function note(index: number, size: number, top: number): number {
    const key = keys[index];
    if (key === undefined) return 0;
    const pitch = pitchRem * rem;
    const own = size + gapRem * rem;
    const before = measured.get(key) ?? pitch;
    if (Math.abs(own - before) < 0.5) return 0;
    measured.set(key, own);
    resized = true;
    return offset(index) < top ? own - before : 0;
  }

  /** Takes the heights reported; a new text size drops the ones taken at the old one. */
  function measure(entries: readonly ResizeObserverEntry[]) {
    const now = remInPx();
    const remChanged = now !== rem;
    if (remChanged) {
      rem = now;
      measured = new Map();
    }
    resized = false;
    const top = scroller.scrollTop;
    let above = 0;
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      const slot = byElement.get(element);
      const index = element === tail ? keys.length - 1 : (slot?.index ?? -1);
      const size = entry.borderBoxSize[0]?.blockSize ?? 0;
      // No row is 0 tall: that is a list not shown (another screen in front).
      if (index < 0 || size === 0) continue;
      if (slot) slot.size = size;
      above += note(index, size, top);
    }
    if (resized || remChanged) rebuild();
    place();
    if (above) scroller.scrollTop += above;
  }

  const onScroll = () => place();
  scroller.addEventListener('scroll', onScroll, { passive: true });

  return {
    setKeys(next) {
      const at = new Map(next.map((key, index) => [key, index]));
      for (const slot of slots) {
        const key = keys[slot.index];
        slot.index = key === undefined ? -1 : (at.get(key) ?? -1);
        if (slot.index >= 0) host.show(slot.element, slot.index);
        else if (key !== undefined) host.release(slot.element);
      }
      keys = next;
      rebuild();
      unordered = true;
      place();
      order();
    },
    place,
    offset,
    destroy() {
      clearTimeout(orderTimer);
      list.removeEventListener('keydown', onKey, true);
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    },
  };
}
