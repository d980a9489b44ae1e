/*
 * Checks the even spacing of gradient stops and the CSS text built from them.
 */
import { describe, expect, it } from 'vitest';
import { getGradientCircleDecoration, getGradientStops } from './special_container';
import { dismissGradientColors } from '../data/colors';

describe('getGradientStops', () => {
  // From 0.3, three colours step by 0.7 / 2 = 0.35; the long decimal is the exact floating-point
  // sum.
  it.each([
    [3, 0, [0, 0.5, 1]],
    [3, 0.3, [0.3, 0.6499999999999999, 1]],
    [2, 0, [0, 1]],
    [2, 0.3, [0.3, 1]],
  ])('%i colours from %f', (count, start, stops) => {
    expect(getGradientStops(count, start)).toEqual(stops);
  });

  it('places the circular stops along a radius of 1.4 shorter sides', () => {
    // Stops 0.3, 0.65 and 1 times 280 give 84, 182 and 280 %.
    expect(getGradientCircleDecoration(dismissGradientColors()).backgroundImage).toBe(
      'radial-gradient(circle closest-side at center, var(--velmo-white) 84.0000%, #fabbfc 182.0000%, #d42525 280.0000%)',
    );
  });
});
