import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rangeHolds } from '../platform/fonts';
import { textCharacters } from '../../scripts/text_characters.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const fontsCss = readFileSync(join(here, 'fonts.css'), 'utf8');

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

const unquote = (family: string) => family.trim().replace(/^['"]|['"]$/g, '');

describe('the app font', () => {
  const list = /--velmo-font:\s*([^;]+);/.exec(fontsCss)?.[1]?.split(',').map(unquote) ?? [];
  const faces = [...fontsCss.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: unquote(/font-family:\s*([^;]+);/.exec(body)?.[1] ?? ''),
    range: /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? 'U+0-10FFFF',
  }));

  it('draws English text with Lato only, and the rest of Latin-1 from a family after it', () => {
    expect(list[0]).toBe('Lato');
    expect(list.at(-1)).toBe('sans-serif');
    const english = faces.filter((face) => rangeHolds(face.range, 0x41));
    expect(english.map((face) => face.family)).toEqual(['Lato', 'Lato']);
    // Every face is in the list; the ones beyond English in families of their own, so that
    // a not yet loaded face of them never weighs on drawing English text.
    for (const face of faces) expect(list).toContain(face.family);
    const rest = faces.filter((face) => !rangeHolds(face.range, 0x41));
    expect(rest.length).toBeGreaterThan(0);
    for (const face of rest) {
      expect(face.family).not.toBe('Lato');
      expect(rangeHolds(face.range, 'é'.codePointAt(0) ?? 0)).toBe(true);
    }
  });

  it('is named through the list in every style, so that no text loses the Latin-1 letters', () => {
    const direct = styleFiles(join(here, '..'))
      .filter((file) => !file.endsWith(join('data', 'fonts.css')))
      .filter((file) =>
        /\bLato\b/.test(readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')),
      );
    expect(direct).toEqual([]);
  });

  it("holds every character of the app's own texts in the faces loaded with the first screen", () => {
    // A character left to the later file makes the first text that shows it wait for that
    // file, and lay out in a stand-in system font meanwhile.
    const first = faces.filter((face) => face.family === 'Lato');
    const missing = textCharacters(join(here, '..', '..'))
      .filter((code) => !first.every((face) => rangeHolds(face.range, code)))
      .map((code) => String.fromCodePoint(code));
    expect(missing).toEqual([]);
  });
});
