/*
 * Searches the app's styles and code for the hex values that theme.css gives the accent and the
 * play outline, so that a copy written elsewhere fails. The values are read from theme.css itself,
 * and the last check pins which declarations were found, since the search covers no colour that
 * the pattern misses.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, '..');
const themeCss = readFileSync(join(here, 'theme.css'), 'utf8');

function appStyleAndCode(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Tests and the testing folder are left out, so a colour spelled out there does not count as a
    // second writer.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appStyleAndCode(path);
    return /\.(css|tsx?)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

describe('theme.css', () => {
  // White stays out: it is also the plain white of pictures and gradients.
  const fixed = [...themeCss.matchAll(/--velmo-(accent|play-outline):\s*(#[0-9a-f]{6});/g)];

  it.each(fixed.map(([, name, hex]) => [name, hex]))(
    'is the one place that writes the %s colour (%s); the rest use its variable',
    (_name, hex) => {
      // Comments are stripped and case is folded first: a colour named in a block comment does not
      // count, while #ABCDEF counts as #abcdef.
      const writers = appStyleAndCode(src).filter((file) =>
        readFileSync(file, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .toLowerCase()
          .includes(hex ?? ''),
      );
      expect(writers.map((file) => relative(src, file))).toEqual(['data/theme.css']);
    },
  );

  it('declares the accent and the play outline (the outline once per scheme)', () => {
    expect(fixed.map(([, name]) => name)).toEqual(['accent', 'play-outline', 'play-outline']);
  });
});
