/*
 * Reads the style sheets as text and works out whether the text on the workout face stays legible
 * over each phase colour, at full strength and as mixed with the surface when paused. Colours
 * travel as #rrggbb strings: mix makes the paused one, luminance weighs its channels, and contrast
 * compares two of them. Both schemes take the same path, with the surface coming from schemeHex.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { schemeHex } from '../../scripts/theme_scheme';

const here = dirname(fileURLToPath(import.meta.url));
const theme = readFileSync(join(here, 'theme.css'), 'utf8');
const face = readFileSync(join(here, '..', 'screens', 'workout_face.css'), 'utf8');

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * The WCAG relative luminance: each channel is made linear before the weights apply, so #000000
 * gives 0, #ffffff gives 1, and contrast runs from 1 to 21.
 */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** color-mix(in srgb, a share%, b), as the browser mixes the encoded channels. */
function mix(a: string, b: string, share: number): string {
  const [ca, cb] = [channels(a), channels(b)];
  // Mixing #ff0000 with #000000 at 0.5 gives 127.5, rounded to 128, so #800000. The padding keeps
  // two digits per channel, which channels relies on when it slices the result.
  return `#${ca
    .map((c, i) => Math.round(c * share + (cb[i] ?? 0) * (1 - share)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

const PHASES = ['work', 'rest', 'get-ready', 'finish'];

describe('the workout face colours', () => {
  const [dark = '', light = ''] = theme.split('@media (prefers-color-scheme: light)');
  // A name missing from the block gives an empty string, whose channels parse to NaN, so the
  // contrast checks fail instead of passing unnoticed.
  const value = (block: string, name: string) =>
    new RegExp(`--velmo-${name}:\\s*(#[0-9a-f]{6});`).exec(block)?.[1] ?? '';
  // A 60% in the style sheet becomes 0.6. Without a match this is NaN, which the check for a share
  // above 0 catches.
  const pausedShare =
    Number(/var\(--phase-colour\) (\d+)%, var\(--md-sys-color-surface\)/.exec(face)?.[1]) / 100;

  it.each([
    ['dark', dark],
    ['light', light],
  ] as const)(
    'in the %s scheme, text on every phase colour, running or paused, is at least 4.5:1',
    (scheme, block) => {
      const text = value(block, 'on-phase');
      const surface = schemeHex(scheme)['surface'] ?? '';
      expect(pausedShare).toBeGreaterThan(0);
      const colours = PHASES.map((phase) => value(block, `phase-${phase}`));
      expect(new Set(colours).size).toBe(PHASES.length);
      for (const [i, colour] of colours.entries()) {
        expect(contrast(colour, text), PHASES[i]).toBeGreaterThanOrEqual(4.5);
        expect(contrast(mix(colour, surface, pausedShare), text), PHASES[i]).toBeGreaterThanOrEqual(
          4.5,
        );
      }
    },
  );
});
