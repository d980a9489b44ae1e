// `npm run bench`: builds the app, serves it, and prints the speed figures. These are
// measurements to read, not pass/fail tests.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import {
  aSequence,
  coldLoad,
  heapAfterCollection,
  inPage,
  mb,
  seedSequences,
} from './bench_support.mjs';
import { findChromium } from './chromium.mjs';
import { writeBenchPages } from './bench_pages.mjs';

/**
 * The preview server is started with `--strictPort`, so it fails rather than moving to another
 * port, and `BASE` cannot point at a port Vite picked instead.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4319);
// `npm run bench -- start playback` runs only the parts named; with no names, all of them.
const PARTS = [
  'bundle',
  'start',
  'home',
  'playback',
  'background',
  'editor',
  'scroll',
  'import',
  'links',
  'history',
  'sync',
  'release',
];
const asked = process.argv.slice(2);
// Checked before `main` runs, so a mistyped part name stops the script before the build has
// started.
for (const name of asked)
  if (!PARTS.includes(name)) throw new Error(`no bench part "${name}": ${PARTS.join(', ')}`);
const wanted = (part) => asked.length === 0 || asked.includes(part);
const BASE = `http://localhost:${PORT}/`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Each file is compressed by itself, as a server sends it, so the sums in `bundleSizes` add up
 * separate gzip streams.
 */
function gz(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Walks subdirectories too. The paths keep `dir` as their prefix, so they can be read from the
 * working directory as they are.
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Whether a CSS unicode-range (absent: every character) holds the letters of English. */
function coversEnglish(range) {
  if (!range) return true;
  // One part of the list has to span A (0x41) to z (0x7A) alone; two parts that cover the letters
  // between them do not count.
  return range.split(',').some((part) => {
    // U+00-FF, or U+?? with wildcards for any digit.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    // `U+4??` becomes 0x400 to 0x4FF, whose low end lies above A, so it fails; `U+00??` becomes 0
    // to 0xFF and passes. A single code point has `to` equal to `from`.
    const low = parseInt(from.replaceAll('?', '0'), 16);
    const high = parseInt(to.replaceAll('?', 'F'), 16);
    return low <= 0x41 && high >= 0x7a;
  });
}

/** The font files that the first-load style sheets draw English text with. */
function englishFonts(styleSheets) {
  const files = new Set();
  for (const sheet of styleSheets) {
    const css = readFileSync(sheet, 'utf8');
    for (const [rule] of css.matchAll(/@font-face\s*{[^}]*}/g)) {
      const range = /unicode-range:\s*([^;}]+)/.exec(rule)?.[1];
      const url = /url\(["']?\.?\/?(?:\.\.\/)?([^"')]+\.woff2)["']?\)/.exec(rule)?.[1];
      // Whatever stands before `assets/` is dropped, since the pattern above can leave part of a
      // relative prefix: `../assets/a.woff2` is captured as `./assets/a.woff2` and ends as
      // `dist/assets/a.woff2`. Rules without a woff2 address are passed over.
      if (url && coversEnglish(range)) files.add(join('dist', url.replace(/^.*?(assets\/)/, '$1')));
    }
  }
  return [...files];
}

/**
 * Reads `dist` relative to the working directory, so the build must have finished. First load
 * means the scripts and styles that `index.html` names itself; chunks fetched later count only
 * towards the total of all chunks.
 */
function bundleSizes() {
  const html = readFileSync('dist/index.html', 'utf8');
  // Each file once: a script may also be named by a preload link.
  const firstLoad = [
    ...new Set(
      [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) =>
        join('dist', m[1]),
      ),
    ),
  ];
  const code = filesUnder('dist/assets').filter((f) => /\.(js|css)$/.test(f));
  const first = firstLoad.reduce((sum, f) => sum + gz(f), 0);
  const all = code.reduce((sum, f) => sum + gz(f), 0);
  const firstFonts = englishFonts(firstLoad.filter((f) => f.endsWith('.css')));
  // Fonts are counted at their size on disk, because woff2 is already compressed.
  const firstFontBytes = firstFonts.reduce((s, f) => s + statSync(f).size, 0);
  const fonts = filesUnder('dist/assets')
    .filter((f) => /\.woff2$/.test(f))
    .reduce((s, f) => s + statSync(f).size, 0);
  const sounds = filesUnder('dist/assets/audio').reduce((s, f) => s + statSync(f).size, 0);
  console.log('\n## Bundle (gzipped JavaScript and CSS)');
  console.log(
    `first load: ${kb(first)} (goal at most 40 KB) — ${firstLoad.map((f) => relative('dist', f)).join(', ')}`,
  );
  console.log(
    `first load with the fonts of English text: ${kb(first + firstFontBytes)} (goal at most 45 KB) — fonts ${kb(firstFontBytes)}: ${firstFonts.map((f) => `${relative('dist', f)} ${kb(statSync(f).size)}`).join(', ')}`,
  );
  console.log(`all chunks: ${kb(all)} (goal at most 120 KB) in ${code.length} files`);
  for (const f of code) console.log(`  ${relative('dist', f)}: ${kb(gz(f))}`);
  console.log(`fonts (woff2, not gzipped): ${kb(fonts)}; sounds: ${kb(sounds)}`);
}

/**
 * Sorts a copy, so the caller can still print its runs in the order they were taken. Five values
 * give index 2; an even count gives the upper of the middle two.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const runs = (times) => times.map((t) => t.toFixed(0)).join(', ');

/**
 * Each count gets a browser context of its own: the five loads share the seeded data, and no count
 * sees the sequences of another. Service workers are blocked so that they cannot answer the loads
 * from a cache.
 */
async function homeLoad(browser) {
  console.log('\n## Home list shown after navigation (median of 5 cold loads, 4x CPU slow-down)');
  const results = {};
  const liveResults = {};
  for (const count of [10, 1000, 10_000]) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      serviceWorkers: 'block',
    });
    const setup = await context.newPage();
    await seedSequences(
      setup,
      BASE,
      Array.from({ length: count }, (_, i) =>
        aSequence(i, `Timer ${i}`, [
          { name: 'Work', duration: 45, pause: 15 },
          { name: 'Rest', duration: 30, pause: -1 },
        ]),
      ),
    );
    await setup.close();
    const times = [];
    const lives = [];
    for (let run = 0; run < 5; run++) {
      const load = await coldLoad(context, BASE, async (cdp) => {
        // The heap and row figures are taken in the first run alone, so they are printed once per
        // count.
        if (run > 0) return;
        if (count === 1000) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          const heap = await heapAfterCollection(cdp);
          console.log(
            `  JS heap after a forced collection, home with 1000 sequences: ${mb(heap)} (goal at most 2.7 MB; the page holds none of the test driver's scripts)`,
          );
        }
        const rows = await inPage(cdp, `document.querySelectorAll('.sequences-list-row').length`);
        console.log(`  ${count} sequences: ${rows} rows built on screen`);
      });
      times.push(load.time);
      lives.push(load.live);
    }
    results[count] = median(times);
    liveResults[count] = median(lives);
    console.log(
      `  ${count} sequences: ${results[count].toFixed(0)} ms on screen (runs: ${runs(times)}); drawn by the app ${liveResults[count].toFixed(0)} ms (runs: ${runs(lives)})`,
    );
    await context.close();
  }
  // Reads the medians that the loop above has stored by count: 150 ms against 100 ms gives 1.50.
  const ratio = (a, b) =>
    `${(results[a] / results[b]).toFixed(2)} on screen, ${(liveResults[a] / liveResults[b]).toFixed(2)} drawn by the app`;
  console.log(`  ratio 1000/10: ${ratio(1000, 10)} (goal at most 2)`);
  console.log(`  ratio 10000/10: ${ratio(10_000, 10)} (goal at most 1.3)`);
}

async function main() {
  const build = spawnSync(npx, ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  // `status` is null when the build was ended by a signal or could not be started; that exits with
  // 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeBenchPages();
  if (wanted('bundle')) bundleSizes();

  // `detached` makes the child the leader of its own process group on POSIX systems, which the
  // group kill at the end relies on.
  const server = spawn(
    npx,
    ['vite', 'preview', '--port', String(PORT), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  try {
    // Up to 100 tries with 100 ms between them. A refused connection and an answer that is not OK
    // both lead to another try.
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(BASE)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const { path } = findChromium();
    const browser = await chromium.launch({
      executablePath: path,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    try {
      // Parts run in the order of `PARTS`, whatever order they were asked in, and one at a time,
      // so that they do not compete for the CPU.
      for (const part of PARTS) {
        if (part === 'bundle' || !wanted(part)) continue;
        if (part === 'home') {
          await homeLoad(browser);
          continue;
        }
        const module = `./bench_${part}.mjs`;
        // Resolved against this script, as the import below is, so both look for the same file
        // from any working directory: `editor` gives `bench_editor.mjs` beside it.
        if (!existsSync(new URL(module, import.meta.url))) continue;
        const { bench } = await import(module);
        await bench({ browser, baseURL: BASE, chromiumPath: path, port: PORT });
      }
    } finally {
      // Runs even when a part throws, and before the server that the pages load from is stopped.
      await browser.close();
    }
  } finally {
    try {
      // The negative id signals the whole group, so Vite stops along with the `npx` that started
      // it. Where that throws, as on Windows, the direct child is killed instead.
      process.kill(-server.pid);
    } catch {
      server.kill();
    }
  }
}

await main();
