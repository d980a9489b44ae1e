// Heavy links: the longest gap between the page's own animation frames, at 4x CPU, while a
// link made to weigh on the page is opened in the app's tab (a deflate bomb, a link as long
// as a 1 GB bomb, a timer of 10,000 blocks), and while the Shared timer screen of 10,000
// blocks is scrolled from top to bottom. Each figure is printed beside that of a bare page
// (bench/link.html) measured the same way in the same run, the runs of the two taken in
// turn: it takes the same link the same way (the same length limit, base64url, inflate in
// small slices up to the same limit, JSON) but draws nothing of it, and scrolls a plain box
// as tall as the app's list. Called by bench.mjs with a launched browser and the served
// app. Printed figures, not pass/fail tests.
//
// What the browser itself spends on taking a long address is not the page's (over half a
// second at 1.4 MB, whatever the fragment holds): the address is set first, without a
// notice, and the count starts when the page is told of it, as the browser tells it of a
// link.
import { deflateRawSync } from 'node:zlib';
import { LINK_PATH } from './bench_pages.mjs';

const RUNS = 5;
const RATE = 4;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const runs = (times) => times.map((t) => t.toFixed(0)).join(', ');

/** A link to a timer of `count` blocks, packed as the app packs it. */
function blocksLink(count) {
  const blocks = Array.from({ length: count }, (_, i) => [`Block ${i + 1}`, 30 + (i % 90), 10]);
  const packed = JSON.stringify(['Many', 1, blocks, 0]);
  return `#timer=z${deflateRawSync(Buffer.from(packed)).toString('base64url')}`;
}

/** Deflate of `megabytes` of zeros: a short link that inflates far beyond any timer. */
function bombLink(megabytes) {
  return `#timer=z${deflateRawSync(Buffer.alloc(megabytes << 20), { level: 9 }).toString('base64url')}`;
}

/**
 * The longest gap between frames, in ms, from the page being told of `hash` until `until`
 * (a function run in the page, with `arg`) holds, and 300 ms more, so that a stall right
 * after the screen came is counted too.
 */
async function longestGap(page, hash, until, arg) {
  await page.evaluate((h) => history.replaceState(history.state, '', h), hash);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const gaps = { last: performance.now(), longest: 0, stop: false };
    window.__gaps = gaps;
    const tick = (now) => {
      gaps.longest = Math.max(gaps.longest, now - gaps.last);
      gaps.last = now;
      if (!gaps.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    dispatchEvent(new HashChangeEvent('hashchange'));
  });
  await page.waitForFunction(until, arg, { polling: 100, timeout: 60_000 });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    window.__gaps.stop = true;
    return window.__gaps.longest;
  });
}

/** The longest gap between frames while `selector`'s box is scrolled to its end in 20 steps. */
function scrollGap(page, selector) {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector(selector);
    scroller.scrollTop = 0;
    await new Promise(requestAnimationFrame);
    let last = performance.now();
    let longest = 0;
    for (let i = 0; i < 20; i++) {
      scroller.scrollTop = ((i + 1) / 20) * scroller.scrollHeight;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  }, selector);
}

// Run in the app's page.
const refusedShown = () =>
  [...document.querySelectorAll('[role="status"]')].some((line) =>
    line.textContent.includes('This link does not hold a timer'),
  );
const refusedGone = () =>
  ![...document.querySelectorAll('[role="status"]')].some((line) =>
    line.textContent.includes('This link does not hold a timer'),
  );
const headingShown = (name) =>
  [...document.querySelectorAll('h1, h2')].some((heading) => heading.textContent === name);
const headingGone = (name) =>
  ![...document.querySelectorAll('h1, h2')].some((heading) => heading.textContent === name);
// Run in the bare page: it has taken one more link than `before`.
const bareDone = (before) => Number(document.getElementById('text').dataset.done ?? 0) > before;

async function throttled(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page, cdp: await context.newCDPSession(page) };
}

export async function bench({ browser, baseURL }) {
  console.log(
    `\n## Heavy links opened in the app's tab: longest gap between frames (${RATE}x CPU slow-down, median of ${RUNS}, beside a bare page that takes the same link, runs taken in turn)`,
  );
  const app = await throttled(browser, baseURL);
  const bare = await throttled(browser, baseURL + LINK_PATH);
  try {
    const { page } = app;
    await page.getByRole('button', { name: 'Add' }).waitFor();
    // The link code and the screen load before the clock is slowed: their first load is
    // not what is measured.
    await page.evaluate((h) => (location.hash = h), blocksLink(2));
    await page.getByRole('heading', { name: 'Shared timer' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Shared timer' }).waitFor({ state: 'hidden' });
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

    const bomb = bombLink(180);
    const cases = [
      {
        name: `a deflate bomb (180 MB of zeros, a ${(bomb.length / 1024).toFixed(0)} KB link)`,
        hash: bomb,
        refused: true,
      },
      {
        name: 'a 1.4 MB link (as long as a 1 GB bomb)',
        hash: `#timer=z${'A'.repeat(1_400_000)}`,
        refused: true,
      },
      { name: 'a timer of 10,000 blocks', hash: blocksLink(10_000), refused: false },
    ];
    for (const { name, hash, refused } of cases) {
      const appGaps = [];
      const bareGaps = [];
      for (let run = 0; run < RUNS; run++) {
        if (refused) {
          await page.waitForFunction(refusedGone, null, { polling: 200, timeout: 30_000 });
          appGaps.push(await longestGap(page, hash, refusedShown));
        } else {
          if (run > 0) {
            await page.goBack();
            await page.waitForFunction(headingGone, 'Many', { polling: 200, timeout: 30_000 });
          }
          appGaps.push(await longestGap(page, hash, headingShown, 'Many'));
        }
        const before = await bare.page.evaluate(() =>
          Number(document.getElementById('text').dataset.done ?? 0),
        );
        bareGaps.push(await longestGap(bare.page, hash, bareDone, before));
      }
      console.log(`  ${name}:`);
      console.log(
        `    app:        ${median(appGaps).toFixed(0)} ms (goal under 200 ms) (runs: ${runs(appGaps)})`,
      );
      console.log(`    bare page:  ${median(bareGaps).toFixed(0)} ms (runs: ${runs(bareGaps)})`);
    }

    // The last run left the Shared timer of 10,000 blocks open.
    const drawn = await page.evaluate(
      () => document.querySelectorAll('[aria-label="Blocks"] [aria-posinset]').length,
    );
    const height = await page.evaluate(
      () => document.querySelector('.shared-timer-scroll').scrollHeight,
    );
    await bare.page.evaluate(
      (h) => (document.getElementById('tall').style.height = `${h}px`),
      height,
    );
    const appScroll = [];
    const bareScroll = [];
    for (let run = 0; run < RUNS; run++) {
      appScroll.push(await scrollGap(page, '.shared-timer-scroll'));
      bareScroll.push(await scrollGap(bare.page, '#scroll'));
    }
    console.log(
      `  scrolling the Shared timer of 10,000 blocks to its end in 20 steps (${drawn} rows drawn):`,
    );
    console.log(
      `    app:        ${median(appScroll).toFixed(0)} ms (goal under 200 ms) (runs: ${runs(appScroll)})`,
    );
    console.log(
      `    bare page:  ${median(bareScroll).toFixed(0)} ms, a plain box ${height} px tall (runs: ${runs(bareScroll)})`,
    );
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}
