// Cuts Lato (regular and bold, from @fontsource/lato) down to the characters the app needs,
// in two files per weight: one with printable ASCII and every other character the app's own
// texts use (what English text needs, loaded with the first screen), and one with the rest
// of Latin-1, which the browser fetches only once some text has such a character (a name
// like "Café"). The @font-face rules' unicode-range sends any other character (a name in
// Greek, Polish or emoji) to the system's sans-serif. Run with `node scripts/make_fonts.mjs`
// (or `npm run assets`) after changing a text with a new character; it writes committed
// files.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { textCharacters } from './text_characters.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'node_modules', '@fontsource', 'lato', 'files');
const OUT_DIR = join(ROOT, 'src', 'assets', 'fonts');
const CSS = join(ROOT, 'src', 'data', 'fonts.css');
const WEIGHTS = [400, 700];

/** Printable Latin-1: U+0020–U+007E and U+00A0–U+00FF. */
function latin1() {
  const codes = [];
  for (let code = 0x20; code <= 0xff; code++) if (code < 0x7f || code >= 0xa0) codes.push(code);
  return codes;
}

/** The codes as CSS unicode-range entries, runs of neighbours joined. */
function unicodeRange(codes) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  const ranges = [];
  for (const code of [...codes].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

const ascii = latin1().filter((code) => code <= 0x7e);
const own = textCharacters(ROOT);
// What English text and the app's own texts need; then the rest of Latin-1.
// The second files are a family of their own, named after Lato in the app's font list: were
// they faces of Lato itself, every size and weight drawn would make the browser look up a
// stand-in system font for them while they are not loaded, on every start, although
// English text never needs them.
const parts = [
  { suffix: '', family: 'Lato', codes: [...ascii, ...own] },
  {
    suffix: '-latin1',
    family: "'Lato Latin-1'",
    codes: latin1().filter((code) => code > 0x7e && !own.includes(code)),
  },
];
mkdirSync(OUT_DIR, { recursive: true });
const rules = [];
for (const weight of WEIGHTS) {
  const input = readFileSync(join(SOURCE, `lato-latin-${weight}-normal.woff2`));
  for (const { suffix, family, codes } of parts) {
    // Hinting is left out: phone browsers draw these sizes without it.
    const output = await subsetFont(input, String.fromCodePoint(...codes), {
      targetFormat: 'woff2',
      noHinting: true,
    });
    const name = `lato-${weight}${suffix}.woff2`;
    writeFileSync(join(OUT_DIR, name), output);
    console.log(`${name}: ${output.length} bytes (from ${input.length})`);
    rules.push(`@font-face {
  font-family: ${family};
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('../assets/fonts/${name}') format('woff2');
  unicode-range: ${unicodeRange(codes)};
}
`);
  }
}
writeFileSync(
  CSS,
  `/* Written by scripts/make_fonts.mjs: Lato cut to Latin-1 and the app's own texts, in two
   files per weight: ASCII and the app's own characters, loaded with the first screen, and
   the rest of Latin-1, loaded when some text uses it. Other characters are drawn in the
   system's sans-serif. Text names its font as var(--velmo-font). */
:root {
  --velmo-font: Lato, ${parts[1].family}, sans-serif;
}

${rules.join('\n')}`,
);
console.log(
  `${relative(ROOT, CSS)}: ${parts.reduce((sum, part) => sum + part.codes.length, 0)} characters`,
);
