/*
 * Checks the animations that turn the two half arcs of the sweeping ring: how fine their steps
 * are, which half turns when, and when they start over. A fake `animate` is installed before each
 * test and records every animation started, with its keyframes, options and whether it was
 * cancelled. The tests render the ring and then read those records from `sweeps`, two for each
 * start, the first half arc before the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { SweepingRing } from './progress_ring';
import { installAnimate, removeAnimate, type AnimationFake } from '../testing/fakes';

let sweeps: AnimationFake[];

beforeEach(() => {
  sweeps = installAnimate();
});

afterEach(() => {
  removeAnimate();
  vi.unstubAllGlobals();
});

/** The number of steps each half arc turns in, from its animations' keyframes. */
function stepsOf(started: AnimationFake[]): number[] {
  return started.map(({ keyframes }) => {
    const counts = keyframes.map((frame) => /^steps\((\d+)\)$/.exec(frame.easing ?? '')?.[1]);
    // NaN when the keyframes of one animation disagree or their easing is not a plain `steps(n)`;
    // it fails each comparison made with it below.
    return new Set(counts).size === 1 && counts[0] ? Number(counts[0]) : NaN;
  });
}

/** The transform each half arc has at each keyframe. */
const turns = (started: AnimationFake[]) =>
  started.map(({ keyframes }) => keyframes.map((frame) => `${frame.offset}:${frame.transform}`));

describe('SweepingRing', () => {
  it.each([
    { ratio: 1, size: 300 },
    { ratio: 2.625, size: 300 },
    { ratio: 3.5, size: 300 },
    { ratio: 2, size: 20 },
  ])(
    'turns in steps of no more than a device pixel at the arc end ($size px at $ratio)',
    ({ ratio, size }) => {
      // Set before the render, because the ring reads the ratio in its layout effect as it starts
      // the animations.
      vi.stubGlobal('devicePixelRatio', ratio);
      render(<SweepingRing size={size} stroke={15} seconds={60} from={0} />);
      // Half the outer edge, in device pixels, is what each half arc's end travels.
      const travel = (Math.PI * size * ratio) / 2;
      const steps = stepsOf(sweeps);
      // Without this check an empty list would skip the loop below and the test would pass with
      // nothing compared.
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
    render(<SweepingRing size={300} stroke={15} seconds={60} from={0} />);
    // Half the outer edge is π × 300 / 2 = 471.24 px, rounded up to 472 steps so that none is
    // longer than a pixel.
    expect(stepsOf(sweeps)).toEqual([472, 472]);
  });

  it('turns the right half in the first half of the time and the left half in the rest, from where the count stood', () => {
    render(<SweepingRing size={300} stroke={15} seconds={40} from={12.5} />);
    expect(sweeps.map(({ element }) => element.getAttribute('class'))).toEqual([
      'sweeping-ring-arc sweeping-ring-arc-first',
      'sweeping-ring-arc sweeping-ring-arc-second',
    ]);
    // The keyframe at 0.5 is the handover: the right half has reached 180 degrees and rests there,
    // and the left half, at 0 until then, begins. Over 40 seconds that is at 20, so a count that
    // starts at 12.5 finds the right half about 112 degrees round.
    expect(turns(sweeps)).toEqual([
      ['0:rotate(0deg)', '0.5:rotate(180deg)', '1:rotate(180deg)'],
      ['0:rotate(0deg)', '0.5:rotate(0deg)', '1:rotate(180deg)'],
    ]);
    // The negative delay starts the animation 12.5 seconds in, while its duration stays that of
    // the whole count.
    for (const { options } of sweeps)
      expect(options).toEqual({ duration: 40_000, delay: -12_500, fill: 'both' });
  });

  it('starts again on the same drawing for each new count, and only then', () => {
    const { container, rerender } = render(
      <SweepingRing size={300} stroke={15} seconds={60} from={0} count={1} />,
    );
    const drawing = container.firstElementChild;
    rerender(<SweepingRing size={300} stroke={15} seconds={60} from={0} count={1} />);
    // Same props, so the layout effect does not run again and the first pair goes on.
    expect(sweeps).toHaveLength(2);
    // The same length and start again, but a new count: the arc starts over.
    rerender(<SweepingRing size={300} stroke={15} seconds={60} from={0} count={2} />);
    rerender(<SweepingRing size={300} stroke={15} seconds={30} from={0} count={3} />);
    expect(container.firstElementChild).toBe(drawing);
    // Three counts start two animations each. The effect's cleanup cancels the old pair before the
    // next one starts, so only the last pair is still running.
    expect(sweeps.map(({ options, cancelled }) => [options.duration, cancelled])).toEqual([
      [60_000, true],
      [60_000, true],
      [60_000, true],
      [60_000, true],
      [30_000, false],
      [30_000, false],
    ]);
  });
});
