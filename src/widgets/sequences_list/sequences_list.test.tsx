/*
 * Drives the home list with 300 timers and checks that a row acts for its own timer while the list
 * reuses its elements. A test draws the list through `drawList`, moves it with `scrollTo`, finds
 * rows by name or position, and compares what the spy handlers received with the sequences it
 * passed in. The cases cover rows used after a scroll, a row held by the focus, timers changed
 * from outside, and waking a row in a reused element.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { TimerSequence } from '../../models/models';
import { aSequence } from '../../testing/factories';
import { SequencesList } from './sequences_list';

/**
 * Matches `ROW_PITCH_REM` at a root text size of 16 px: 5 × 16 = 80. Index times pitch gives a
 * row's offset, so row 299 starts at 23920 px.
 */
const PITCH = 80;
const none = () => undefined;

/**
 * Shadows the element's `scrollTop` with a plain value, then fires the scroll event itself, since
 * defining the value fires none. `configurable` lets the next call define it again, and `writable`
 * lets the list still assign to it.
 */
function scrollTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('.sequences-list');
  if (!scroller) throw new Error('no list');
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top, writable: true });
  fireEvent.scroll(scroller);
}

const timers = (count: number) =>
  Array.from({ length: count }, (_, i) => aSequence({ name: `Timer ${i}` }));

function drawList(sequences: readonly TimerSequence[], handlers: Partial<ListHandlers> = {}) {
  const props = { ...noHandlers(), ...handlers };
  const view = render(<SequencesList sequences={sequences} {...props} />);
  return {
    ...props,
    redraw: (next: readonly TimerSequence[]) =>
      view.rerender(<SequencesList sequences={next} {...props} />),
  };
}

type ListHandlers = ReturnType<typeof noHandlers>;
/**
 * Fresh spies for each drawing, so calls made in one test can't count in another. The handlers
 * that no test here checks do nothing.
 */
const noHandlers = () => ({
  onTapSequence: vi.fn<(sequence: TimerSequence) => void>(),
  onEditSequence: vi.fn<(sequence: TimerSequence) => void>(),
  onDismissSquence: vi.fn<(sequence: TimerSequence) => void>(),
  onDuplicateSequence: vi.fn<(sequence: TimerSequence) => void>(),
  onShareSequence: none,
  onAdd: none,
  onNewFromTemplate: none,
});

/**
 * A string name is matched whole, so `Timer 1` does not find `Timer 10`. Despite the cast, the
 * result is undefined when the row is not in the page.
 */
const rowOf = (name: string) =>
  screen
    .getAllByRole('listitem')
    .find((item) => within(item).queryByRole('button', { name }) !== null) as HTMLElement;

describe('home rows brought in by a scroll', () => {
  it.each([
    ['first', 0],
    ['middle', 150],
    ['last', 299],
  ])('the %s row answers a tap, its pencil and its menu as its own timer', async (_, at) => {
    const sequences = timers(300);
    const list = drawList(sequences);
    // Far away and back: the row is shown by an element that showed other timers before.
    scrollTo(at < 150 ? 299 * PITCH : 0);
    expect(screen.queryByRole('button', { name: `Timer ${at}` })).toBeNull();
    // Leaves the row 400 px, or five rows, below the top edge: row 150 gives 12000 - 400 = 11600.
    // Row 0 would give -400 and is held at 0.
    scrollTo(Math.max(0, at * PITCH - 400));
    const row = rowOf(`Timer ${at}`);
    expect(row.getAttribute('aria-posinset')).toBe(String(at + 1));
    expect(row.getAttribute('aria-setsize')).toBe('301');

    // The first use of this row: the list's capture listener hydrates it before the click reaches
    // the button, so this same click must already play.
    fireEvent.click(within(row).getByRole('button', { name: `Timer ${at}` }));
    expect(list.onTapSequence).toHaveBeenCalledWith(sequences[at]);
    fireEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    expect(list.onEditSequence).toHaveBeenCalledWith(sequences[at]);
    fireEvent.click(within(row).getByRole('button', { name: 'More' }));
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('menuitem', { name: 'Duplicate' }));
    expect(list.onDuplicateSequence).toHaveBeenCalledWith(sequences[at]);
  });

  it('a row never used is deleted by the Delete key as its own timer', () => {
    vi.useFakeTimers();
    try {
      const sequences = timers(300);
      const list = drawList(sequences);
      scrollTo(200 * PITCH);
      const name = within(rowOf('Timer 204')).getByRole('button', { name: 'Timer 204' });
      // Focusing fires `focusin`, which wakes the resting row, so the key lands on a live
      // component.
      name.focus();
      fireEvent.keyDown(name, { key: 'Delete' });
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(list.onDismissSquence).toHaveBeenCalledWith(sequences[204]);
    } finally {
      // Restored even when an assertion throws; otherwise the fake clock would carry over into
      // later tests.
      vi.useRealTimers();
    }
  });

  it('keeps the row with the focus, focused, wherever the list goes; Tab follows the rows', () => {
    drawList(timers(300));
    const name = screen.getByRole('button', { name: 'Timer 3' });
    name.focus();
    scrollTo(100 * PITCH);
    expect(document.activeElement).toBe(name);
    expect(screen.getByRole('button', { name: 'Timer 105' })).toBeTruthy();
    // Before the focus moves on, the rows stand in the document in their order.
    fireEvent.keyDown(name, { key: 'Tab' });
    const places = screen
      .getAllByRole('listitem')
      .map((item) => Number(item.getAttribute('aria-posinset')));
    expect(places).toEqual([...places].sort((a, b) => a - b));
    // Timer 3 has index 3 and so position 4: the held row comes first although the view is far
    // below it.
    expect(places[0]).toBe(4);

    // Without the focus nothing holds the row any more, and the next scroll, two rows further,
    // lets it go.
    name.blur();
    scrollTo(100 * PITCH + 160);
    expect(screen.queryByRole('button', { name: 'Timer 3' })).toBeNull();
  });

  it('shows a timer renamed or deleted elsewhere as it now is, in view or scrolled away', () => {
    const sequences = timers(300);
    const list = drawList(sequences);
    // Row 1 is in use (alive), row 2 at rest, rows 200 and 201 far out of view.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Timer 1' }));
    // The id stays the same, so `showRow` draws a live row again in place instead of letting it
    // go.
    const renamed = (i: number) => ({ ...(sequences[i] as TimerSequence), name: `New ${i}` });
    const next = sequences
      .map((sequence, i) => ([1, 2, 200].includes(i) ? renamed(i) : sequence))
      .filter((_, i) => i !== 201);
    list.redraw(next);
    expect(screen.getByRole('button', { name: 'New 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New 2' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Timer 1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'New 1' }));
    expect(list.onTapSequence).toHaveBeenCalledWith(next[1]);

    scrollTo(199 * PITCH);
    expect(screen.getByRole('button', { name: 'New 200' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Timer 201' })).toBeNull();
    // Dropping index 201 moves Timer 202 to index 201, hence position 202; 299 timers and the add
    // row make 300.
    expect(rowOf('Timer 202').getAttribute('aria-posinset')).toBe('202');
    expect(rowOf('Timer 202').getAttribute('aria-setsize')).toBe('300');
  });

  it('brings a row to life once, also in an element whose live row was let go before', () => {
    const sequences = timers(300);
    const list = drawList(sequences);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Timer 1' }));
    const element = rowOf('Timer 1');
    // Timer 1 is deleted: its element shows the row that comes into the window.
    list.redraw(sequences.filter((_, i) => i !== 1));
    const [name] = within(element).getAllByRole('button');
    expect(name?.textContent).not.toBe('Timer 1');
    fireEvent.pointerDown(name as HTMLElement);
    // A second "More" would mean that waking built another row beside the resting copy instead of
    // taking over its markup.
    expect(within(element).getAllByRole('button', { name: 'More' })).toHaveLength(1);
  });
});
