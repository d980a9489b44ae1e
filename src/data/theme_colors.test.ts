import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { SEED, schemeCss, schemeHex } from '../../scripts/theme_scheme';

const committed = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'theme_colors.css'),
  'utf8',
);

function styleAndCodeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleAndCodeFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

// WCAG relative luminance of a #rrggbb colour.
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const [r = 0, g = 0, b = 0] = channels;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('theme_colors.css', () => {
  it('matches what `npm run theme` generates from the seed', () => {
    expect(committed).toBe(schemeCss());
  });

  it('declares, once each as a #rrggbb colour, exactly the roles the styles use', () => {
    const decls = [...committed.matchAll(/^\s*--md-sys-color-([a-z-]+):\s*(.+);$/gm)];
    expect(decls.map((d) => d[1])).toEqual(Object.keys(schemeHex()));
    for (const [, , value] of decls) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    const used = new Set(
      styleAndCodeFiles(join(dirname(fileURLToPath(import.meta.url)), '..')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/var\(--md-sys-color-([a-z-]+)/g)].map((m) => m[1]),
      ),
    );
    expect(decls.map((d) => d[1]).sort()).toEqual([...used].sort());
  });

  it('is a dark scheme built around the seed hue', () => {
    const hex = schemeHex();
    const surface = hex['surface'] ?? '';
    const onSurface = hex['on-surface'] ?? '';
    expect(luminance(surface)).toBeLessThan(0.05);
    expect(luminance(onSurface)).toBeGreaterThan(luminance(surface) * 10);
    const hueGap = Math.abs(
      Hct.fromInt(argbFromHex(hex['primary'] ?? '')).hue - Hct.fromInt(SEED).hue,
    );
    expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(5);
  });
});
