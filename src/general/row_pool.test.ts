/*
 * Drives a row pool on a list whose scroll position is set by hand and whose resize reports come
 * from a fake observer. `setUp` builds the scroller, the list with its tail and a host that
 * answers from the fixture, then gives the pool its keys. Tests scroll or resize, then read back
 * what the rows show, their order in the document and their `translateY`; the last two are
 * separate things here. The helpers and the cleanup work on the shared `fixture`, so a test calls
 * `setUp` before anything else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRowPool, type RowPool } from './row_pool';
import { FakeResizeObserver } from '../testing/fakes';

const observers = FakeResizeObserver.made;

const PITCH = 80; // 5 rem at 16 px
const VIEW = 900; // jsdom lays nothing out: the pool takes a view of 900 px

interface Fixture {
  pool: RowPool;
  scroller: HTMLElement;
  list: HTMLElement;
  /**
   * Read by the host's `show` at the time of each call, so a test can edit it to change what a row
   * shows next.
   */
  names: string[];
  held: Set<Element>;
  released: Element[];
}

let fixture: Fixture;

function setUp(count: number, overscanPx = 0): Fixture {
  const scroller = document.createElement('div');
  const list = document.createElement('ul');
  const tail = document.createElement('li');
  tail.textContent = 'end';
  list.append(tail);
  scroller.append(list);
  document.body.append(scroller);
  // A plain property takes a value as it is and sends no event, so `scrollTo` has to dispatch one
  // itself.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 0, writable: true });
  const names = Array.from({ length: count }, (_, i) => `Row ${i}`);
  const held = new Set<Element>();
  const released: Element[] = [];
  const pool = createRowPool({
    scroller,
    list,
    tail,
    pitchRem: 5,
    gapRem: 0,
    overscanPx,
    host: {
      make: () => {
        const row = document.createElement('li');
        row.append(document.createElement('button'));
        return row;
      },
      show: (row, index) => {
        row.dataset.index = String(index);
        (row.firstChild as HTMLElement).textContent = names[index] ?? '';
      },
      holds: (row) => held.has(row),
      release: (row) => released.push(row),
    },
  });
  // The tail is the last key and takes a place like a row, which is why 1000 names give a list
  // 1001 pitches high.
  pool.setKeys([...names.map((_, i) => `k${i}`), 'tail']);
  return (fixture = { pool, scroller, list, names, held, released });
}

function scrollTo(top: number) {
  fixture.scroller.scrollTop = top;
  fixture.scroller.dispatchEvent(new Event('scroll'));
}

/** The rows in the document, in its order, by what they show. */
const shown = () =>
  Array.from(fixture.list.querySelectorAll<HTMLElement>('li[data-index]')).map(
    (row) => row.firstChild?.textContent,
  );
const rowShowing = (name: string) =>
  Array.from(fixture.list.children).find((row) => row.textContent === name) as HTMLElement;
/**
 * Gives NaN for a row with no `translateY`, which equals none of the expected tops.
 */
const topOf = (row: HTMLElement) => Number(/translateY\((.*)px\)/.exec(row.style.transform)?.[1]);

beforeEach(() => {
  // Emptied in place, since `observers` is the fake's own list; `at(-1)` then finds an observer
  // made in the current test.
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  fixture.pool.destroy();
  fixture.scroller.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a row pool', () => {
  // The view is 900 / 80 = 11.25 rows high, so from the top of a row it touches 12. The last case
  // starts at 79100 px, which is 988.75 rows down, so row 988 is still partly in view and row 999
  // ends exactly at the bottom.
  it.each([
    ['the first rows', 0, 0, 11],
    ['the middle', 500 * PITCH, 500, 511],
    ['the last rows', 1000 * PITCH - VIEW, 988, 999],
  ])('shows %s with as many elements as the view holds, each at its row', (_, top, first, last) => {
    setUp(1000);
    const elements = new Set(fixture.list.children);
    scrollTo(top);
    // Sorted by number, the part after 'Row ', because a reused element may stand anywhere in the
    // document's order.
    const sorted = shown().sort((a, b) => Number(a?.slice(4)) - Number(b?.slice(4)));
    expect(sorted).toEqual(Array.from({ length: last - first + 1 }, (_, i) => `Row ${first + i}`));
    // No element was made for the scroll: those of the rows that left show the new ones.
    expect(new Set(fixture.list.children)).toEqual(elements);
    expect(topOf(rowShowing(`Row ${first}`))).toBe(first * PITCH);
    expect(fixture.list.style.height).toBe(`${1001 * PITCH}px`);
  });

  it('keeps a held element at its row wherever the view goes, and lets it go once not held', () => {
    setUp(1000);
    const row = rowShowing('Row 2');
    fixture.held.add(row);
    scrollTo(400 * PITCH);
    expect(row.textContent).toBe('Row 2');
    expect(row.isConnected).toBe(true);
    expect(shown()).toContain('Row 405');
    // Nothing tells the pool that the hold has ended; the next scroll is what lets the row go.
    fixture.held.clear();
    scrollTo(401 * PITCH);
    expect(shown()).not.toContain('Row 2');
  });

  it('puts the rows in order once the scroll rests, or at a Tab, never moving the focused one', () => {
    vi.useFakeTimers();
    setUp(1000);
    const focused = rowShowing('Row 5').firstChild as HTMLElement;
    focused.focus();
    // The hold is on the row element, the button's parent, as `holds` is asked about rows and
    // knows nothing of the focus.
    fixture.held.add(focused.parentElement as Element);
    const rows = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `Row ${from + i}`);
    scrollTo(3 * PITCH);
    // The elements of rows 0 to 2 were handed rows 12 to 14 where they stood, first.
    expect(shown()).not.toEqual(rows(3, 14));
    fixture.list.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(shown()).toEqual(rows(3, 14));
    expect(document.activeElement).toBe(focused);

    // The view now covers rows 6 to 17, but held row 5 stays above it, so 13 rows are expected in
    // order.
    scrollTo(6 * PITCH);
    expect(shown()).not.toEqual(rows(5, 17));
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual(rows(5, 17));
    expect(document.activeElement).toBe(focused);
  });

  it('counts a row at its measured height, also when an element shows it without a new report', () => {
    setUp(100);
    const [first, second] = [rowShowing('Row 0'), rowShowing('Row 1')];
    observers.at(-1)?.resize(new Map([[first, 200]]));
    expect(topOf(second)).toBe(200);
    expect(fixture.list.style.height).toBe(`${200 + 100 * PITCH}px`);
    // The element of row 0 shows row 10 next, as tall: the observer has nothing to report.
    scrollTo(200);
    expect(first.textContent).toBe('Row 10');
    // Rows 1 to 9 are still 80 px each, so row 10 starts at 200 + 720 = 920. It counts as 200 px
    // tall like the element showing it, which puts row 11 at 1120.
    expect(topOf(first)).toBe(200 + 9 * PITCH);
    expect(topOf(rowShowing('Row 11'))).toBe(200 + 9 * PITCH + 200);
  });

  it('keeps what is in view in place when a row above it grows', () => {
    // The overscan of two pitches keeps row 1 drawn above the view, so that its element is there
    // to be resized.
    setUp(100, 2 * PITCH);
    scrollTo(2 * PITCH);
    const row = rowShowing('Row 1');
    observers.at(-1)?.resize(new Map([[row, PITCH + 40]]));
    // Row 2 was at the top of the view at 160 px. Row 1 grows by 40, so both row 2 and the scroll
    // position must move to 200.
    expect(fixture.scroller.scrollTop).toBe(2 * PITCH + 40);
    expect(topOf(rowShowing('Row 2'))).toBe(2 * PITCH + 40);
  });

  it('follows new keys: a renamed row shows its new text, a removed row is let go', () => {
    setUp(20);
    const gone = rowShowing('Row 3');
    const kept = rowShowing('Row 4');
    // Taking out 'Row 3' moves 'Row 4' to index 3, where it is renamed. Its key stays k4, so the
    // same element is expected to go on showing it, one pitch higher. The names change before
    // `setKeys`, because `show` reads them.
    fixture.names.splice(3, 1);
    fixture.names[3] = 'Row 4, renamed';
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`).filter((key) => key !== 'k3');
    fixture.pool.setKeys([...keys, 'tail']);
    expect(fixture.released).toEqual([gone]);
    expect(kept.textContent).toBe('Row 4, renamed');
    expect(topOf(kept)).toBe(3 * PITCH);
    expect(shown()).toEqual([
      'Row 0',
      'Row 1',
      'Row 2',
      'Row 4, renamed',
      ...fixture.names.slice(4, 12),
    ]);
  });
});
