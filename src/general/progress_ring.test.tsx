import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { SweepingRing } from './progress_ring';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The number of steps each half arc turns in, from its drawn timing. */
function stepsOf(container: Element): number[] {
  return [...container.querySelectorAll<SVGElement>('.sweeping-ring-arc')].map((arc) => {
    const match = /^steps\((\d+)\)$/.exec(arc.style.animationTimingFunction);
    return match ? Number(match[1]) : NaN;
  });
}

describe('SweepingRing', () => {
  it.each([
    { ratio: 1, size: 300 },
    { ratio: 2.625, size: 300 },
    { ratio: 3.5, size: 300 },
    { ratio: 2, size: 20 },
  ])(
    'turns in steps of no more than a device pixel at the arc end ($size px at $ratio)',
    ({ ratio, size }) => {
      vi.stubGlobal('devicePixelRatio', ratio);
      const { container } = render(<SweepingRing size={size} stroke={15} seconds={60} from={0} />);
      // Half the outer edge, in device pixels, is what each half arc's end travels.
      const travel = (Math.PI * size * ratio) / 2;
      const steps = stepsOf(container);
      expect(steps).toHaveLength(2);
      for (const count of steps) {
        expect(travel / count).toBeLessThanOrEqual(1);
        // No finer than a pixel: finer steps would only draw frames nobody can tell apart.
        expect(travel / (count - 1)).toBeGreaterThan(1);
      }
    },
  );

  it('falls back to one pixel a CSS pixel when the screen reports no pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 0);
    const { container } = render(<SweepingRing size={300} stroke={15} seconds={60} from={0} />);
    expect(stepsOf(container)).toEqual([472, 472]);
  });
});
