// Scrolling: a wheel-driven scroll of 20,000 px at 6,000 px/s over the home list (1,000 and
// 10,000 sequences) and over the editor's list (1,000 and 10,000 blocks), each beside the
// same scroll over a static page of the same number of rows (bench/static_list.html),
// phone-sized, at 4x CPU slow-down, the runs of the two taken in turn. Called by bench.mjs
// with a launched browser and the served app. Printed figures, not pass/fail tests.
//
// The figure is read from the page's own clock: a requestAnimationFrame loop records every
// frame's timestamp while the wheel turns, and a gap between two frames of more than 1.5
// vsync intervals counts the intervals it spans beyond the first as missed vsyncs. The
// interval is the median gap of the frames drawn before the scroll starts.

import { aSequence, inPage, seedSequences } from './bench_support.mjs';
import { STATIC_LIST_PATH } from './bench_pages.mjs';

const DISTANCE_PX = 20_000;
const SPEED_PX_S = 6000;
const WHEEL_EVERY_MS = 16;
const RUNS = 3;
const GOAL = 1.5;
const VIEWPORT = { width: 412, height: 839 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Starts the frame recorder in the page: every frame's timestamp in `window.__frames`. */
const START_FRAMES = `(() => {
  const frames = [];
  window.__frames = frames;
  const step = (time) => {
    frames.push(time);
    if (!window.__framesDone) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return true;
})()`;

/** The missed vsyncs among the frames after `scrollFrom`; the frames before give the interval. */
function missedVsyncs(frames, scrollFrom) {
  const gaps = [];
  for (let i = 1; i < frames.length; i++) gaps.push(frames[i] - frames[i - 1]);
  const calm = gaps.filter((_, i) => frames[i + 1] <= scrollFrom);
  const interval = calm.length >= 5 ? median(calm) : 1000 / 60;
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] <= scrollFrom) continue;
    const gap = frames[i] - frames[i - 1];
    if (gap > 1.5 * interval) missed += Math.round(gap / interval) - 1;
  }
  return missed;
}

/**
 * Turns the wheel over the middle of the page for DISTANCE_PX at SPEED_PX_S, then reads the
 * frames recorded. The page has to be shown and at rest.
 */
async function scrollOnce(cdp) {
  await inPage(cdp, START_FRAMES);
  await new Promise((resolve) => setTimeout(resolve, 400));
  const scrollFrom = await inPage(cdp, 'performance.now()');
  const step = (SPEED_PX_S * WHEEL_EVERY_MS) / 1000;
  const wheels = Math.ceil(DISTANCE_PX / step);
  const start = Date.now();
  const sent = [];
  for (let i = 0; i < wheels; i++) {
    const due = start + i * WHEEL_EVERY_MS;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Not awaited one by one: the wheel turns at its own rate, whether the page keeps up or not.
    sent.push(
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: VIEWPORT.width / 2,
        y: VIEWPORT.height / 2,
        deltaX: 0,
        deltaY: step,
      }),
    );
  }
  await Promise.all(sent);
  await new Promise((resolve) => setTimeout(resolve, 600));
  const frames = await inPage(cdp, 'window.__framesDone = true, window.__frames');
  return missedVsyncs(frames, scrollFrom);
}

function newContext(browser) {
  return browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
}

/** Opens `url` in a new page of `context`, waits for `ready`, and slows its CPU down 4x. */
async function openPage(context, url, ready) {
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { page, cdp };
}

/** One scroll over `url` once `ready`, in a page of its own. */
async function run(context, url, ready) {
  const { page, cdp } = await openPage(context, url, ready);
  try {
    return await scrollOnce(cdp);
  } finally {
    await page.close();
  }
}

function blocks(count) {
  return Array.from({ length: count }, (_, i) => ({
    name: `Block ${i + 1}`,
    duration: 60 + (i % 50),
    pause: i % 2 === 0 ? 15 : -1,
  }));
}

/** The four cases: what is seeded, how the scrolled list is opened, and its rows. */
const CASES = [
  { where: 'home', count: 1000, rowPx: 80 },
  { where: 'home', count: 10_000, rowPx: 80 },
  { where: 'editor', count: 1000, rowPx: 178 },
  { where: 'editor', count: 10_000, rowPx: 178 },
];

/** A context whose database holds the case's sequences. */
async function seeded(browser, baseURL, { where, count }) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const records =
    where === 'home'
      ? Array.from({ length: count }, (_, i) =>
          aSequence(i, `Timer ${i}`, [
            { name: 'Work', duration: 45, pause: 15 },
            { name: 'Rest', duration: 30, pause: -1 },
          ]),
        )
      : [aSequence(0, 'Long', blocks(count), `s${count}`)];
  await seedSequences(page, baseURL, records);
  await page.close();
  return context;
}

async function appShown(page, where, count) {
  if (where === 'home') {
    await page.locator('.sequences-list-row').first().waitFor();
    // A long list shows its first rows first and reads the rest after: the scroll starts
    // once the whole list is in, as tall as its rows at their least (4.5rem).
    await page.waitForFunction(
      (rows) => {
        const list = document.querySelector('.sequences-list');
        const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
        return list !== null && list.scrollHeight >= rows * 4.5 * rem;
      },
      count,
      { timeout: 60_000 },
    );
    return;
  }
  await page.locator('.sequence-item-edit').first().click();
  await page.locator('.timers-list-row[data-index]').first().waitFor();
}

export async function bench({ browser, baseURL }) {
  console.log(
    `\n## Scrolling: missed vsyncs over a wheel-driven scroll of ${DISTANCE_PX} px at ${SPEED_PX_S} px/s, beside a static list of the same number of rows (median of ${RUNS} runs each, interleaved, 4x CPU slow-down, ${VIEWPORT.width}x${VIEWPORT.height})`,
  );
  console.log(
    `  static list: /${STATIC_LIST_PATH}, every row in the page from the start; a vsync is missed when a frame gap spans more than 1.5 intervals`,
  );
  for (const item of CASES) {
    const appContext = await seeded(browser, baseURL, item);
    const floorContext = await newContext(browser);
    const floorURL = `${baseURL}${STATIC_LIST_PATH}?rows=${item.count}&height=${item.rowPx}`;
    const app = [];
    const floor = [];
    for (let time = 0; time < RUNS; time++) {
      app.push(await run(appContext, baseURL, (page) => appShown(page, item.where, item.count)));
      floor.push(
        await run(floorContext, floorURL, (page) => page.locator('#list li').first().waitFor()),
      );
    }
    await appContext.close();
    await floorContext.close();
    const what = item.where === 'home' ? 'sequences at home' : 'blocks in the editor';
    const ratio = median(app) / Math.max(1, median(floor));
    console.log(
      `  ${item.count} ${what}: app ${median(app)} missed (runs: ${app.join(', ')}), static list ${median(floor)} (runs: ${floor.join(', ')}); ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`,
    );
  }
}
