/*
 * Drives the snack bar through a clock the tests move by hand, checking when its timeout fires and
 * which input runs its action. Each case renders a bar with a 3000 ms duration, so advancing the
 * clock to 2999 and then by 1 pins the exact moment. Callbacks are mocks, whose call counts show
 * both missing and repeated calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { SnackBar } from './snack_bar';
import { withFakeClock, timersLeft } from '../testing/fakes';

withFakeClock();

describe('SnackBar', () => {
  it('ends once after its duration, with the latest callback, whatever the redraws', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(
      <SnackBar
        message="Timer removed"
        actionLabel="UNDO"
        onAction={vi.fn()}
        duration={3000}
        onTimeout={first}
      />,
    );
    vi.advanceTimersByTime(2000);
    rerender(
      <SnackBar
        message="Timer removed"
        actionLabel="UNDO"
        onAction={vi.fn()}
        duration={3000}
        onTimeout={latest}
      />,
    );
    // The redraw at 2000 ms must not restart the count: 2000 + 999 = 2999 is just short, and the
    // next 1 ms ends it. A restarted timer would end at 5000.
    vi.advanceTimersByTime(999);
    expect(latest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(timersLeft()).toBe(0);
  });

  it('offers its action and leaves no timer behind when removed', () => {
    const onAction = vi.fn();
    const onTimeout = vi.fn();
    const { unmount } = render(
      <SnackBar
        message="Timer removed"
        actionLabel="UNDO"
        onAction={onAction}
        duration={3000}
        onTimeout={onTimeout}
      />,
    );
    expect(screen.getByRole('status').textContent).toContain('Timer removed');
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The click leaves the timer running; unmounting clears it, so running all timers must not
    // reach onTimeout.
    unmount();
    vi.runAllTimers();
    expect(onTimeout).not.toHaveBeenCalled();
    expect(timersLeft()).toBe(0);
  });

  it('stays while it has the focus or a pointer over it, and ends 3 s after it is left', () => {
    const onTimeout = vi.fn();
    render(
      <SnackBar
        message="Timer removed"
        actionLabel="UNDO"
        onAction={vi.fn()}
        duration={3000}
        onTimeout={onTimeout}
      />,
    );
    const bar = screen.getByRole('status');
    fireEvent.focusIn(screen.getByRole('button', { name: 'UNDO' }));
    vi.advanceTimersByTime(10_000);
    fireEvent.pointerEnter(bar);
    // The pointer enters before the focus goes, so the bar is held throughout. Leaving it then
    // starts a full 3000 ms, whatever had passed before.
    fireEvent.focusOut(screen.getByRole('button', { name: 'UNDO' }));
    vi.advanceTimersByTime(10_000);
    expect(onTimeout).not.toHaveBeenCalled();
    fireEvent.pointerLeave(bar);
    vi.advanceTimersByTime(2999);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  // Shift blocks the shortcut, a bare z lacks the modifier, and without `undoes` no key listener
  // is attached. The capital Z matches because the key is lowercased first.
  it.each([
    { keys: { key: 'z', ctrlKey: true }, undoes: true, runs: 1 },
    { keys: { key: 'Z', metaKey: true }, undoes: true, runs: 1 },
    { keys: { key: 'z', ctrlKey: true, shiftKey: true }, undoes: true, runs: 0 },
    { keys: { key: 'z' }, undoes: true, runs: 0 },
    { keys: { key: 'z', ctrlKey: true }, undoes: false, runs: 0 },
  ])('Control+Z runs an undo action: $keys, undoes $undoes', ({ keys, undoes, runs }) => {
    const onAction = vi.fn();
    render(
      <SnackBar
        message="Timer removed"
        actionLabel="UNDO"
        onAction={onAction}
        undoes={undoes}
        duration={3000}
        onTimeout={vi.fn()}
      />,
    );
    // Sent to the body, outside the bar, since the listener sits on the document.
    fireEvent.keyDown(document.body, keys);
    expect(onAction).toHaveBeenCalledTimes(runs);
    vi.advanceTimersByTime(3000);
  });
});
