// The characters beyond ASCII that the app's own texts use: the font files hold them in the
// face loaded with the first screen (scripts/make_fonts.mjs), and a test holds the two together.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return name === 'testing' ? [] : sourceFiles(file);
    return /\.(ts|tsx)$/.test(name) && !/\.test\./.test(name) ? [file] : [];
  });
}

/**
 * The characters beyond ASCII in the app's code and page, outside comments: the texts it
 * shows (a dash for a missing total, for instance).
 */
export function textCharacters(root) {
  const files = [...sourceFiles(join(root, 'src')), join(root, 'index.html')];
  const codes = new Set();
  for (const file of files) {
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    for (const char of code) {
      const point = char.codePointAt(0);
      if (point > 0x7e && /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(char)) codes.add(point);
    }
  }
  return [...codes];
}
