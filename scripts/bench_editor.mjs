// Editor speed with a sequence of 200 blocks: the time to open the editor, and the
// main-thread time of one keystroke in a block name and of one arrow step in an open time
// picker; then with 1,000 and 10,000 blocks: the open time, and the main-thread time of a
// keystroke in a block name and of a block's delete. Called by bench.mjs with a launched
// browser and the served app. Printed figures, not pass/fail tests.
//
// Main-thread time is the growth of Chromium's TaskDuration (CDP Performance.getMetrics)
// from just before the input until two animation frames later, so it holds the event
// handlers, the redraw, style, layout and paint of that input. The same window without any
// input is measured as well and taken off, which leaves the cost of the input itself. Each
// keystroke figure is printed beside that of a keystroke in a bare page's only text field,
// measured the same way in the same run, the runs of the two taken in turn.
//
// Then the largest template: 20 sets of 99 rounds, 1,999 blocks (every round written out,
// and the rests between sets) in two repeat groups, from the press on "Create" until the
// editor has painted its list, beside the same template at 3 rounds of 2 sets; and a
// keystroke in a block name inside the groups.

import { aSequence, seedSequences } from './bench_support.mjs';
import { INPUT_PATH } from './bench_pages.mjs';

const BLOCKS = 200;
const RUNS = 15;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function longSequence(count = BLOCKS) {
  const blocks = Array.from({ length: count }, (_, i) => ({
    name: `Block ${i + 1}`,
    duration: 60 + i,
    pause: i % 2 === 0 ? 15 : -1,
  }));
  return aSequence(0, 'Long', blocks, `e${count}`);
}

/**
 * From the press on `selector` until the editor's list has been painted: its add row and
 * the block rows in view (the list draws no others).
 */
async function openEditor(page, selector = '.sequence-item-edit') {
  return page.evaluate(async (selector) => {
    const press = document.querySelector(selector);
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const start = performance.now();
    press.click();
    while (!document.querySelector('.timers-list-add, .timers-list-row[data-index]')) await frame();
    while (!document.querySelector('.timers-list-row[data-index]')) await frame();
    await frame();
    await frame();
    return performance.now() - start;
  }, selector);
}

/** Scrolls the editor's list until the block at `index` is drawn, and returns its row. */
async function rowAt(page, index) {
  await page.evaluate(async (index) => {
    const list = document.querySelector('.timers-list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    for (let step = 0; step < 20; step++) {
      const drawn = [...list.querySelectorAll('.timers-list-row[data-index]')];
      const at = drawn.find((row) => Number(row.dataset.index) === index);
      if (at) {
        at.scrollIntoView({ block: 'center' });
        return;
      }
      const first = Number(drawn[0]?.dataset.index ?? 0);
      const height = drawn[0]?.offsetHeight ?? 178;
      list.scrollTop += (index - first - drawn.length / 2) * height;
      await frame();
      await frame();
    }
  }, index);
  const row = page.locator(`.timers-list-row[data-index="${index}"]`);
  await row.waitFor();
  return row;
}

const TEMPLATE_BLOCKS = 20 * 99 + 19;

/** From the press on "Create" of the Custom template with `rounds` and `sets`, in ms. */
async function openTemplate(page, cdp, baseURL, rate, rounds, sets) {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'New from template' }).click();
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Custom', exact: true }).click();
  await page.getByRole('textbox', { name: 'Rounds' }).fill(String(rounds));
  await page.getByRole('textbox', { name: 'Sets' }).fill(String(sets));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const time = await openEditor(page, '.templates-create');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return time;
}

/**
 * The editor's open time for the largest template, over five runs at each CPU rate, beside
 * that of the same template at 3 rounds of 2 sets (the same cards and rows drawn, 9 blocks
 * in all), the runs of the two taken in turn: what the rounds written out cost on their own.
 */
async function benchTemplate(page, cdp, baseURL) {
  console.log(
    `\n## Editor opened from a template of ${TEMPLATE_BLOCKS} blocks (20 sets, 99 rounds), beside the same template at 3 rounds of 2 sets`,
  );
  const times = (list) => list.map((t) => t.toFixed(0)).join(', ');
  for (const rate of [1, 4]) {
    const opens = [];
    const small = [];
    for (let run = 0; run < 5; run++) {
      small.push(await openTemplate(page, cdp, baseURL, rate, 3, 2));
      opens.push(await openTemplate(page, cdp, baseURL, rate, 99, 20));
    }
    const slowed = rate === 1 ? '' : ` (${rate}x CPU slow-down)`;
    console.log(
      `  open${slowed}: ${median(opens).toFixed(0)} ms${rate === 1 ? '' : ' (goal within 300 ms)'} (runs: ${times(opens)})`,
    );
    console.log(
      `  3 rounds of 2 sets${slowed}: ${median(small).toFixed(0)} ms (runs: ${times(small)}); ratio ${(median(opens) / median(small)).toFixed(2)}`,
    );
  }
  // The editor of the last run is open: a keystroke in the block inside both groups.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const rounds = page.getByRole('group', { name: 'Repeat, 99 rounds' });
  await rounds.getByRole('textbox', { name: 'Block name' }).click();
  const key = await mainThreadCost(page, cdp, () => page.keyboard.press('a'));
  console.log(
    `  keystroke in a block name inside the groups: ${key.net.toFixed(1)} ms main thread (worst ${key.worst.toFixed(1)} ms; goal within 16 ms)`,
  );
  await cdp.send('Performance.disable');
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

const twoFrames = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/** One run of `input`: main-thread milliseconds of the same window without it, and with it. */
async function oneRun(page, cdp, input) {
  let before = await taskMs(cdp);
  await twoFrames(page);
  const idle = (await taskMs(cdp)) - before;
  before = await taskMs(cdp);
  await input();
  await twoFrames(page);
  return { idle, busy: (await taskMs(cdp)) - before };
}

const netCost = (runs) => {
  const idle = median(runs.map((r) => r.idle));
  const busy = runs.map((r) => r.busy);
  return { net: median(busy) - idle, worst: Math.max(...busy) - idle };
};

/** Main-thread milliseconds of `input`, less those of the same window without it. */
async function mainThreadCost(page, cdp, input) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(page, cdp, input));
  return netCost(runs);
}

/**
 * A bare page with one focused text field, in a context (and renderer) of its own, for the
 * keystroke anchor.
 */
async function openBareInput(browser, baseURL) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  await page.goto(baseURL + INPUT_PATH);
  await page.locator('input').click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { context, page, cdp };
}

/**
 * A keystroke in the focused block name and one in the bare page's field, their runs taken
 * in turn, and printed side by side.
 */
async function keystrokeBesideBare(page, cdp, bare) {
  const app = [];
  const floor = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await oneRun(page, cdp, () => page.keyboard.press('a')));
    floor.push(await oneRun(bare.page, bare.cdp, () => bare.page.keyboard.press('a')));
  }
  const key = netCost(app);
  const anchor = netCost(floor);
  console.log(
    `  keystroke in a block name: ${key.net.toFixed(1)} ms main thread (worst ${key.worst.toFixed(1)} ms; goal within 16 ms)`,
  );
  console.log(
    `  keystroke in a bare page's text field: ${anchor.net.toFixed(1)} ms main thread (worst ${anchor.worst.toFixed(1)} ms)`,
  );
  console.log(`  ratio: ${(key.net / anchor.net).toFixed(2)} (goal at most 1.5)`);
}

export async function bench({ browser, baseURL }) {
  console.log(`\n## Editor with ${BLOCKS} blocks`);
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
    serviceWorkers: 'block',
  });
  const bare = await openBareInput(browser, baseURL);
  try {
    const page = await context.newPage();
    await seedSequences(page, baseURL, [longSequence()]);
    const cdp = await context.newCDPSession(page);

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const opens = await openTimes(page, baseURL);
      console.log(
        `  open${rate === 1 ? '' : ` (${rate}x CPU slow-down)`}: ${median(opens).toFixed(0)} ms` +
          `${rate === 1 ? ' (goal within 300 ms)' : ''} (runs: ${opens.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    const middle = await rowAt(page, BLOCKS / 2);
    const field = middle.getByRole('textbox', { name: 'Block name' });
    await field.click();
    await keystrokeBesideBare(page, cdp, bare);

    await middle.getByRole('button', { name: /^Duration, / }).click();
    const up = middle.getByRole('button', { name: 'Increase seconds', exact: true });
    const box = await up.boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const step = await mainThreadCost(page, cdp, () => page.mouse.click(x, y));
    const shown = await middle.getByRole('textbox', { name: 'Seconds', exact: true }).inputValue();
    console.log(
      `  arrow step in an open picker: ${step.net.toFixed(1)} ms main thread (worst ${step.worst.toFixed(1)} ms; goal within 16 ms; seconds now ${shown})`,
    );
    await cdp.send('Performance.disable');
    await benchTemplate(page, cdp, baseURL);
    for (const count of [1000, 10000]) await benchLarge(page, cdp, baseURL, count, bare);
  } finally {
    await context.close();
    await bare.context.close();
  }
}

const LARGE_GOALS = { 1000: 300, 10000: 600 };

/** The editor's open time over five fresh loads of the home screen, in ms. */
async function openTimes(page, baseURL) {
  const opens = [];
  for (let run = 0; run < 5; run++) {
    await page.goto(baseURL);
    await page.waitForSelector('.sequence-item-edit');
    // The editor's chunk is fetched once the home list is shown; let that finish.
    await page.waitForLoadState('networkidle');
    opens.push(await openEditor(page));
  }
  return opens;
}

/** Open, keystroke and delete with `count` blocks. */
async function benchLarge(page, cdp, baseURL, count, bare) {
  console.log(`\n## Editor with ${count.toLocaleString('en')} blocks`);
  await seedSequences(page, baseURL, [longSequence(count)]);
  const opens = await openTimes(page, baseURL);
  console.log(
    `  open: ${median(opens).toFixed(0)} ms (goal within ${LARGE_GOALS[count]} ms) (runs: ${opens.map((t) => t.toFixed(0)).join(', ')})`,
  );
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const middle = await rowAt(page, count / 2);
  await middle.getByRole('textbox', { name: 'Block name' }).click();
  await keystrokeBesideBare(page, cdp, bare);
  const row = await rowAt(page, count / 2 + 3);
  const remove = row.getByRole('button', { name: 'Delete', exact: true });
  const box = await remove.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Each press deletes the block under the button; the next one moves up into its place.
  const removed = await mainThreadCost(page, cdp, () => page.mouse.click(x, y));
  const left = await page.evaluate(() => document.querySelectorAll('.timers-list-row').length);
  console.log(
    `  delete of a block: ${removed.net.toFixed(1)} ms main thread (worst ${removed.worst.toFixed(1)} ms; goal within 16 ms; ${left} rows drawn)`,
  );
  await cdp.send('Performance.disable');
}
