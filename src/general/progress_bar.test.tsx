/*
 * Checks which drawing the progress bar picks for a count, and what it announces. The fill's
 * classes and inline styles are read back as one short phrase, which the table compares with the
 * props given. A second test redraws the same bar to show that a moving fill ignores a new
 * fraction until its `drawKey` changes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { ProgressBar, type ProgressBarProps } from './progress_bar';

const base = { class: 'bar', label: 'Workout progress', drawKey: 'a' };

/** How the bar's fill is drawn: sliding, sweeping (length and start) or standing at a share. */
function fillOf() {
  const fill = screen
    .getByRole('progressbar', { name: 'Workout progress' })
    .querySelector<HTMLElement>('.sweeping-bar-fill')!;
  if (fill.classList.contains('sweeping-bar-spinning')) return 'sliding';
  if (fill.classList.contains('sweeping-bar-moving'))
    return `sweeping ${fill.style.animationDuration} from ${fill.style.animationDelay}`;
  return `still ${fill.style.transform}`;
}

describe('ProgressBar', () => {
  // A quarter of 40 seconds is 10 seconds gone, drawn as a delay of -10s on an animation that
  // keeps its full 40s. With `seconds` at 0 there is nothing to sweep, so even a moving bar stands
  // at its fraction.
  it.each<[string, Partial<ProgressBarProps>, string]>([
    [
      'moving sweeps the rest of its seconds',
      { fraction: 0.25, seconds: 40, moving: true },
      'sweeping 40s from -10s',
    ],
    [
      'standing still keeps its share',
      { fraction: 0.25, seconds: 40, moving: false },
      'still scaleX(0.25)',
    ],
    ['moving with no length stands', { fraction: 1, seconds: 0, moving: true }, 'still scaleX(1)'],
    ['no length, running, slides', { spinning: true }, 'sliding'],
    ['no length, paused, is empty', { spinning: false }, 'still scaleX(0)'],
  ])('%s', (_, bar, drawn) => {
    render(<ProgressBar {...base} {...(bar as ProgressBarProps)} />);
    expect(fillOf()).toBe(drawn);
  });

  it('announces its percentage, and starts again from where the count stands at a new key', () => {
    const moving = { fraction: 0.5, seconds: 20, moving: true } as const;
    const { rerender } = render(<ProgressBar {...base} {...moving} percent={50} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    rerender(<ProgressBar {...base} {...moving} fraction={0.75} percent={75} />);
    expect(fillOf()).toBe('sweeping 20s from -10s'); // the same bar goes on by itself
    // Key 'b' makes a new bar, which starts at 0.75 × 20 = 15 seconds. Leaving out `percent` takes
    // the announced value away too.
    rerender(<ProgressBar {...base} {...moving} fraction={0.75} drawKey="b" />);
    expect(fillOf()).toBe('sweeping 20s from -15s');
    expect(screen.getByRole('progressbar').hasAttribute('aria-valuenow')).toBe(false);
  });
});
