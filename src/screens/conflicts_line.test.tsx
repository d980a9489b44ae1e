/*
 * Checks that the count of timers kept twice lives in sync_notices and not in the component:
 * notices add up, the sum survives an unmount, and dismissing sets it back to zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { dismissConflictsKept, tellConflictsKept } from '../providers/sync_notices';
import { ConflictsLine } from './conflicts_line';

afterEach(() => {
  cleanup();
  // The count outlives the rendered tree, so it is cleared by hand: the 1 left by the first test
  // would turn the next test's 2 into 3.
  dismissConflictsKept();
});

/**
 * The first child is the text's span, which keeps the Dismiss button's label out; undefined when
 * no note is drawn.
 */
const line = () => screen.queryByRole('note')?.firstElementChild?.textContent;

describe('the home line of timers kept twice', () => {
  it('counts every timer kept since it was dismissed, and stays until then', () => {
    const { unmount } = render(<ConflictsLine />);
    expect(screen.queryByRole('note')).toBeNull();
    act(() => tellConflictsKept(1));
    expect(line()).toBe('1 timer was changed on two devices: both kept');
    act(() => tellConflictsKept(2));
    expect(line()).toBe('3 timers were changed on two devices: both kept');

    // Still there when the home screen is drawn again (back from another screen).
    unmount();
    render(<ConflictsLine />);
    expect(line()).toBe('3 timers were changed on two devices: both kept');

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('note')).toBeNull();
    act(() => tellConflictsKept(1));
    expect(line()).toBe('1 timer was changed on two devices: both kept');
  });

  it('tells of timers kept while it was not drawn', () => {
    // Needs no act, since nothing is mounted to redraw.
    tellConflictsKept(2);
    render(<ConflictsLine />);
    expect(line()).toBe('2 timers were changed on two devices: both kept');
  });
});
