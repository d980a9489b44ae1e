// `npm run bench`: builds the app, serves it, and prints the speed figures. These are
// measurements to read, not pass/fail tests.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { aSequence, seedSequences } from './bench_support.mjs';
import { findChromium } from './chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4319);
const BASE = `http://localhost:${PORT}/`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function gz(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

function bundleSizes() {
  const html = readFileSync('dist/index.html', 'utf8');
  const firstLoad = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => join('dist', m[1]),
  );
  const code = filesUnder('dist/assets').filter((f) => /\.(js|css)$/.test(f));
  const first = firstLoad.reduce((sum, f) => sum + gz(f), 0);
  const all = code.reduce((sum, f) => sum + gz(f), 0);
  const fonts = filesUnder('dist/assets')
    .filter((f) => /\.woff2$/.test(f))
    .reduce((s, f) => s + statSync(f).size, 0);
  const sounds = filesUnder('dist/assets/audio').reduce((s, f) => s + statSync(f).size, 0);
  console.log('\n## Bundle (gzipped JavaScript and CSS)');
  console.log(
    `first load: ${kb(first)} (goal at most 40 KB) — ${firstLoad.map((f) => relative('dist', f)).join(', ')}`,
  );
  console.log(`all chunks: ${kb(all)} (goal at most 120 KB) in ${code.length} files`);
  for (const f of code) console.log(`  ${relative('dist', f)}: ${kb(gz(f))}`);
  console.log(`fonts (woff2, not gzipped): ${kb(fonts)}; sounds: ${kb(sounds)}`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function homeLoad(browser) {
  console.log('\n## Home list shown after navigation (median of 5 cold loads, 4x CPU slow-down)');
  const results = {};
  for (const count of [10, 1000]) {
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
    for (let run = 0; run < 5; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(BASE);
      await page.waitForFunction(
        () => performance.getEntriesByName('velmo:home-list-shown').length > 0,
      );
      times.push(
        await page.evaluate(
          () => performance.getEntriesByName('velmo:home-list-shown')[0].startTime,
        ),
      );
      const rows = await page.locator('.sequences-list-row').count();
      if (run === 0) console.log(`  ${count} sequences: ${rows} rows built on screen`);
      await page.close();
    }
    results[count] = median(times);
    console.log(
      `  ${count} sequences: ${results[count].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    await context.close();
  }
  console.log(`  ratio 1000/10: ${(results[1000] / results[10]).toFixed(2)} (goal at most 2)`);
}

async function main() {
  const build = spawnSync(npx, ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
  bundleSizes();

  const server = spawn(
    npx,
    ['vite', 'preview', '--port', String(PORT), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  try {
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
      await homeLoad(browser);
      for (const module of [
        './bench_playback.mjs',
        './bench_background.mjs',
        './bench_editor.mjs',
        './bench_release.mjs',
      ]) {
        if (!existsSync(new URL(module, import.meta.url))) continue;
        const { bench } = await import(module);
        await bench({ browser, baseURL: BASE, chromiumPath: path, port: PORT });
      }
    } finally {
      await browser.close();
    }
  } finally {
    try {
      process.kill(-server.pid);
    } catch {
      server.kill();
    }
  }
}

await main();
