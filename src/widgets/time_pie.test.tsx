import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { SweepingRing } from '../general/progress_ring';
import { TimePie } from './time_pie';

// Each call is one drawing of the ring.
vi.mock('../general/progress_ring', async (original) => {
  const actual = await original<typeof import('../general/progress_ring')>();
  return { ...actual, SweepingRing: vi.fn(actual.SweepingRing) };
});

describe('TimePie, counting down', () => {
  it('draws its ring once: later seconds only change the share it announces', () => {
    const { rerender } = render(<TimePie mode="countdown" length={60} elapsed={0} />);
    const pie = screen.getByRole('progressbar', { name: 'Time pie' });
    const ring = pie.querySelector('.sweeping-ring');
    for (const elapsed of [0.4, 1, 15.2, 30]) {
      rerender(<TimePie mode="countdown" length={60} elapsed={elapsed} />);
    }
    expect(vi.mocked(SweepingRing)).toHaveBeenCalledTimes(1);
    // The same ring, still turning from where the phase stood when it was drawn.
    expect(pie.querySelector('.sweeping-ring')).toBe(ring);
    expect(pie.querySelector<SVGElement>('.sweeping-ring-arc')?.style.animationDelay).toBe('0s');
    expect(pie.getAttribute('aria-valuenow')).toBe('50');
  });
});
