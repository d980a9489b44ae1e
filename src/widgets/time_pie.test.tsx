import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { TimePie } from './time_pie';
import { installAnimate, removeAnimate, type AnimationFake } from '../testing/fakes';

let sweeps: AnimationFake[];

beforeEach(() => {
  sweeps = installAnimate();
});

afterEach(removeAnimate);

/** Each started half arc: its length and how far on it starts, in ms. */
const timings = () => sweeps.map(({ options }) => [options.duration, options.delay]);

describe('TimePie, counting down', () => {
  it('starts its ring once a count: later seconds only change the share it announces', () => {
    const { rerender } = render(<TimePie mode="countdown" length={60} elapsed={0} count={1} />);
    const pie = screen.getByRole('progressbar', { name: 'Time pie' });
    const ring = pie.querySelector('.sweeping-ring');
    for (const elapsed of [0.4, 1, 15.2, 30]) {
      rerender(<TimePie mode="countdown" length={60} elapsed={elapsed} count={1} />);
    }
    expect(pie.querySelector('.sweeping-ring')).toBe(ring);
    expect(timings()).toEqual([
      [60_000, 0],
      [60_000, 0],
    ]);
    expect(pie.getAttribute('aria-valuenow')).toBe('50');

    // A new count (the next phase, or a skip back to the start of this one) starts the same
    // ring again, from where that count stands.
    rerender(<TimePie mode="countdown" length={20} elapsed={0.1} count={2} />);
    rerender(<TimePie mode="countdown" length={20} elapsed={1.1} count={2} />);
    expect(pie.querySelector('.sweeping-ring')).toBe(ring);
    expect(timings().slice(2)).toEqual([
      [20_000, -100],
      [20_000, -100],
    ]);
    expect(pie.getAttribute('aria-valuenow')).toBe('10');
  });
});
