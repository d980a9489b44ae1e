/*
 * Pins two rules of the colour constants: no shared gradient array, and a pink matching the
 * scheme's seed.
 */
import { describe, expect, it } from 'vitest';
import { SEED } from '../../scripts/theme_scheme';
import { SEED_PINK, dismissGradientColors } from './colors';

describe('colors', () => {
  it('hands out a fresh dismiss gradient each call, white to red', () => {
    const first = dismissGradientColors();
    first.reverse();
    first.push('#000000');
    expect(dismissGradientColors()).toEqual(['var(--velmo-white)', '#fabbfc', '#d42525']);
    expect(dismissGradientColors()).not.toBe(dismissGradientColors());
  });

  it('keeps SEED_PINK equal to the seed of the generated scheme', () => {
    // The mask keeps the low 24 bits and padding restores leading zeros: 0xff00000a would give
    // #00000a.
    expect(SEED_PINK).toBe(`#${(SEED & 0xffffff).toString(16).padStart(6, '0')}`);
  });
});
