import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useRowWindow } from './row_window';
import { FakeResizeObserver } from '../testing/fakes';

// Idle moments come only when a test lets them, each with the ms it gives.
const idle: ((msLeft: number) => void)[] = [];
vi.mock('../platform/idle', () => ({
  onIdle: (work: (msLeft: number) => void) => {
    idle.push(work);
    return () => idle.splice(idle.indexOf(work) >>> 0, 1);
  },
}));

/** Lets the idle moments come, each of `msLeft`, until the list asks for none. */
async function untilIdle(msLeft = 1000) {
  for (let work = idle.shift(); work; work = idle.shift()) await act(() => work(msLeft));
}

const observers = FakeResizeObserver.made;

/** Reports `heights` (px by row key) for each drawn row named, to `observer`. */
function resizeRows(observer: FakeResizeObserver, heights: Record<string, number>) {
  observer.resize(
    [...observer.observed].flatMap((target) => {
      const key = (target as HTMLElement).dataset.key;
      const height = key === undefined ? undefined : heights[key];
      return height === undefined ? [] : [[target, height] as const];
    }),
  );
}

let draws = 0;
const counted = () => (draws += 1);
function List({
  count,
  keepRows,
  onDraw = counted,
}: {
  count: number;
  keepRows?: number;
  onDraw?: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  const keys = Array.from({ length: count }, (_, i) => `k${i}`);
  const { first, last, kept, places } = useRowWindow({
    scroller,
    rows,
    keys,
    pitchRem: 5,
    overscanPx: 0,
    keepRows,
  });
  useLayoutEffect(onDraw);
  const drawn = [];
  for (let i = first; i <= last; i++) drawn.push(i);
  if (kept !== undefined) drawn.push(kept);
  return (
    <div ref={scroller} data-testid="scroller">
      <ul ref={rows} aria-label="Rows" style={{ paddingTop: `${places.offset(first)}px` }}>
        {drawn.map((i) => (
          <li key={keys[i]} data-key={keys[i]}>
            <input aria-label={`Row ${i}`} />
          </li>
        ))}
      </ul>
    </div>
  );
}

const rowRange = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => `Row ${first + i}`);

const drawnRows = () =>
  screen.getAllByRole('textbox').map((input) => input.getAttribute('aria-label'));

/** Scrolls the view to `top` px and lets the list draw. */
async function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller');
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top, writable: true });
  fireEvent.scroll(scroller);
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Reports new heights of drawn rows, and lets the list draw in the next frame. */
async function resize(heights: Record<string, number>) {
  await act(async () => {
    observers.forEach((observer) => resizeRows(observer, heights));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

describe('the window of a long list (80 px rows, a 900 px view)', () => {
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the elements of rows still in the window, and draws only when other rows come in', async () => {
    render(<List count={1000} />);
    await scrollTo(0);
    expect(drawnRows()).toEqual(Array.from({ length: 12 }, (_, i) => `Row ${i}`));
    const row5 = screen.getByRole('textbox', { name: 'Row 5' });
    const before = draws;
    await scrollTo(30); // less than a row: the same rows meet the view
    expect(draws).toBe(before);
    await scrollTo(240);
    expect(drawnRows()[0]).toBe('Row 3');
    expect(drawnRows().at(-1)).toBe('Row 14');
    expect(screen.getByRole('textbox', { name: 'Row 5' })).toBe(row5);
  });

  // The view's height is guessed at 900 px until the list is laid out: a real one that the
  // rows drawn cover draws nothing again.
  it.each([
    [800, 0, 'Row 11'],
    [1200, 1, 'Row 15'],
  ])('at a real height of %i px, draws again %i times, down to %s', async (height, more, last) => {
    render(<List count={1000} />);
    await scrollTo(0);
    const before = draws;
    const scroller = screen.getByTestId('scroller');
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
    await act(async () => {
      observers.forEach((observer) => {
        if (observer.observed.has(scroller)) observer.resize([[scroller, height]]);
      });
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    });
    expect(draws - before).toBe(more);
    expect(drawnRows().at(-1)).toBe(last);
  });

  it('draws the rows that meet the view once a row turns out taller, and moves the rows after it', async () => {
    render(<List count={1000} />);
    await scrollTo(0);
    await resize({ k1: 400 });
    // 0, 80, then 480: rows from 2 on start 320 px lower, so fewer of them meet the view.
    expect(drawnRows()).toEqual(Array.from({ length: 8 }, (_, i) => `Row ${i}`));
    await scrollTo(480);
    expect(drawnRows()[0]).toBe('Row 2');
    expect(screen.getByRole('list').style.paddingTop).toBe('480px');
  });

  it('keeps the rows measured at a larger text size once the view has caught up with it', async () => {
    document.documentElement.style.fontSize = '32px';
    try {
      render(<List count={1000} />);
      // Measured before the first scroll: at 32 px a rem, rows are 160 px until measured.
      await resize({ k1: 400 });
      await scrollTo(0);
      // 0, 160, then 560, 720 and 880: five rows meet the 900 px view, not six.
      expect(drawnRows()).toEqual(Array.from({ length: 5 }, (_, i) => `Row ${i}`));
      // Row 5 starts at 1040 px, after the measured row's 400.
      await scrollTo(1040);
      expect(screen.getByRole('list').style.paddingTop).toBe('1040px');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('keeps the row with the focus drawn, with what was typed, while the view is elsewhere', async () => {
    render(<List count={1000} />);
    await scrollTo(0);
    const row2 = screen.getByRole('textbox', { name: 'Row 2' }) as HTMLInputElement;
    row2.focus();
    fireEvent.input(row2, { target: { value: 'Typed' } });
    await scrollTo(40_000);
    expect(drawnRows()).toContain('Row 500');
    expect(drawnRows()).toContain('Row 2');
    expect(document.activeElement).toBe(row2);
    await scrollTo(0);
    expect(screen.getByRole('textbox', { name: 'Row 2' })).toBe(row2);
    expect(row2.value).toBe('Typed');
    // Once the focus has left the list, a row out of view is let go.
    row2.blur();
    await scrollTo(40_000);
    expect(drawnRows()).not.toContain('Row 2');
  });

  describe('with rows kept drawn (at most 20)', () => {
    beforeEach(() => {
      idle.length = 0;
    });

    it('keeps the rows drawn as the view moves on, up to the cap, then lets the farthest go', async () => {
      render(<List count={1000} keepRows={20} />);
      await scrollTo(0);
      const row3 = screen.getByRole('textbox', { name: 'Row 3' });
      await scrollTo(400); // rows 5 to 16 meet the view: all 17 drawn are kept
      expect(drawnRows()).toEqual(rowRange(0, 16));
      await scrollTo(800); // 10 to 21: 22 rows, the two farthest above go
      expect(drawnRows()).toEqual(rowRange(2, 21));
      expect(screen.getByRole('textbox', { name: 'Row 3' })).toBe(row3);
      // A jump far past the kept rows starts afresh where the view lands.
      await scrollTo(40_000);
      expect(drawnRows()).toEqual(rowRange(500, 511));
    });

    it('lets the kept rows go when a row is added or deleted', async () => {
      const { rerender } = render(<List count={1000} keepRows={20} />);
      await scrollTo(0);
      await scrollTo(400);
      expect(drawnRows()).toEqual(rowRange(0, 16));
      rerender(<List count={999} keepRows={20} />);
      expect(drawnRows()).toEqual(rowRange(5, 16));
    });

    it('draws rows ahead at idle moments, in the direction of the last scroll first, then behind', async () => {
      render(<List count={1000} keepRows={20} />);
      await scrollTo(0);
      await scrollTo(8000); // rows 100 to 111; the cap leaves 8: 4 ahead, 2 behind
      expect(drawnRows()).toEqual(rowRange(100, 111));
      await act(() => idle.shift()?.(1000));
      expect(drawnRows()).toEqual(rowRange(100, 115));
      await untilIdle();
      expect(drawnRows()).toEqual(rowRange(98, 115));
      expect(idle).toHaveLength(0);
      // Scrolled up by a row: ahead is now above.
      await scrollTo(7920);
      await untilIdle();
      expect(drawnRows()[0]).toBe('Row 95');
      expect(drawnRows()).toHaveLength(20);
    });

    it('draws none ahead while a row holds the focus', async () => {
      render(<List count={1000} keepRows={20} />);
      await scrollTo(0);
      screen.getByRole('textbox', { name: 'Row 1' }).focus();
      await untilIdle();
      expect(drawnRows()).toEqual(rowRange(0, 11));
      screen.getByRole('textbox', { name: 'Row 1' }).blur();
      await scrollTo(80); // rows 1 to 12, and 4 ahead: none above the first
      await untilIdle();
      expect(drawnRows()).toEqual(rowRange(0, 16));
    });

    it('draws at each idle moment as many rows as the moment has time for, two at the least', async () => {
      render(<List count={1000} keepRows={200} />);
      await scrollTo(0); // rows 0 to 11
      await act(() => idle.shift()?.(0));
      expect(drawnRows()).toHaveLength(14);
      await act(() => idle.shift()?.(10_000));
      // The rest of its share of the cap ahead: 60 % of 188.
      expect(drawnRows()).toEqual(rowRange(0, 11 + 112));
    });
  });
});
