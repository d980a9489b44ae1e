/*
 * Holds the committed theme_colors.css to the generator in scripts/theme_scheme, then checks the
 * scheme itself. The file must equal the generated text, declare the roles the styles use, and
 * agree with the status bar colours in index.html. The last checks work on schemeHex directly,
 * measuring brightness, contrast and closeness to the seed's hue.
 */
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
    // The comparison is of whole strings, so even a change of spacing made by hand in the
    // committed file fails until it is generated again.
    expect(committed).toBe(schemeCss());
  });

  // The default block, then the one under the light media query.
  const blocks = committed.split('@media (prefers-color-scheme: light)');
  // The value is captured whatever its form, so that a declaration that is not a plain hex colour
  // reaches the format check below instead of being dropped here.
  const declarations = (block: string) =>
    [...block.matchAll(/^\s*--md-sys-color-([a-z-]+):\s*(.+);$/gm)].map(([, role, value]) => ({
      role: role ?? '',
      value: value ?? '',
    }));

  it('declares, once each as a #rrggbb colour, exactly the roles the styles use, in both schemes', () => {
    expect(blocks).toHaveLength(2);
    // The pattern stops after the role's name, so a use with a fallback value, as in var(--name,
    // red), is counted too. The set folds repeated uses into one.
    const used = new Set(
      styleAndCodeFiles(join(dirname(fileURLToPath(import.meta.url)), '..')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/var\(--md-sys-color-([a-z-]+)/g)].map((m) => m[1]),
      ),
    );
    for (const [block, brightness] of [
      [blocks[0] ?? '', 'dark'],
      [blocks[1] ?? '', 'light'],
    ] as const) {
      const decls = declarations(block);
      // Compared unsorted, so the order of the generator's roles counts, and a role declared twice
      // makes the list too long.
      expect(decls.map((d) => d.role)).toEqual(Object.keys(schemeHex(brightness)));
      for (const { value } of decls) expect(value).toMatch(/^#[0-9a-f]{6}$/);
      // Equality works both ways: a role used but not declared fails, and so does one declared but
      // used nowhere. Sorting is needed because uses are found in file order.
      expect(decls.map((d) => d.role).sort()).toEqual([...used].sort());
    }
  });

  it('gives the status bar the surface of each scheme, dark first for browsers that read one', () => {
    const page = readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html'),
      'utf8',
    );
    // The attributes are matched in the order name, content, media; a tag that has them in another
    // order is not found, and the list then comes out short.
    const metas = [
      ...page.matchAll(/<meta\s+name="theme-color"\s+content="([^"]+)"\s+media="([^"]+)"/g),
    ];
    expect(metas.map(([, content, media]) => [content, media])).toEqual([
      [schemeHex('dark')['surface'], '(prefers-color-scheme: dark)'],
      [schemeHex('light')['surface'], '(prefers-color-scheme: light)'],
    ]);
  });

  it.each([
    ['dark', (surface: number) => surface < 0.05],
    ['light', (surface: number) => surface > 0.85],
  ] as const)(
    'is a %s scheme built around the seed hue, with legible text',
    (brightness, isOfBrightness) => {
      const hex = schemeHex(brightness);
      const contrast = (a: string, b: string) => {
        // The lighter colour goes first, so the ratio is at least 1 whichever way round the two
        // roles are given.
        const [hi, lo] = [luminance(hex[a] ?? ''), luminance(hex[b] ?? '')].sort((x, y) => y - x);
        return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
      };
      expect(isOfBrightness(luminance(hex['surface'] ?? ''))).toBe(true);
      for (const text of ['on-surface', 'on-surface-variant', 'primary', 'error'])
        expect(contrast(text, 'surface'), text).toBeGreaterThanOrEqual(4.5);
      expect(contrast('on-primary', 'primary')).toBeGreaterThanOrEqual(4.5);
      const hueGap = Math.abs(
        Hct.fromInt(argbFromHex(hex['primary'] ?? '')).hue - Hct.fromInt(SEED).hue,
      );
      // Hue is an angle, so the shorter way round counts: hues of 358 and 2 differ by 356, but 360
      // - 356 leaves a gap of 4, which passes.
      expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(5);
    },
  );
});
