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
    unmount();
    vi.runAllTimers();
    expect(onTimeout).not.toHaveBeenCalled();
    expect(timersLeft()).toBe(0);
  });
});
