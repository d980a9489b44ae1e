// Playback speed figures, printed for `npm run bench` (scripts/bench.mjs builds and serves
// the app and calls `bench`). These are measurements to read, not pass/fail tests.
//
// 1. Main-thread time per 100 ms of playback while a sequence runs with the time pie and the
//    running time shown, from Chromium's own metrics (TaskDuration, ScriptDuration) over
//    10 s, beside the same figure for a bare page that rewrites one text ten times a second.
// 2. Cue timing with the real clock: ten 1-second blocks; how late each phase's sound cue
//    starts after its phase's nominal end, and how long the whole run took.

import { aSequence, seedSequences } from './bench_support.mjs';

const MEASURE_MS = 10_000;

/** Whole milliseconds, without a "-0". */
const ms = (x) => String(Math.round(x) || 0);
const PERIODS = MEASURE_MS / 100;

const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name) => list.find((m) => m.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration') + value('RecalcStyleDuration'),
  };
}

async function startMetrics(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return cdp;
}

/**
 * Main-thread milliseconds per 100 ms of each page over the same 10 s. The pages run at
 * once, each in its own renderer process, so a busy machine weighs on both alike.
 */
async function mainThreadPer100ms(sessions) {
  await new Promise((resolve) => setTimeout(resolve, 1000)); // settle
  const before = await Promise.all(sessions.map(metrics));
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const after = await Promise.all(sessions.map(metrics));
  return sessions.map((_, i) => ({
    task: ((after[i].task - before[i].task) * 1000) / PERIODS,
    script: ((after[i].script - before[i].script) * 1000) / PERIODS,
    layout: ((after[i].layout - before[i].layout) * 1000) / PERIODS,
  }));
}

async function mainThread(browser, baseURL) {
  console.log(
    '\n## Playback: main-thread time per 100 ms while running (10 s, time pie and time shown)',
  );
  const bareContext = await browser.newContext(PHONE);
  const bare = await bareContext.newPage();
  await bare.goto('about:blank');
  await bare.evaluate(() => {
    const text = document.createElement('p');
    text.textContent = '0';
    document.body.append(text);
    let n = 0;
    setInterval(() => {
      n += 1;
      text.textContent = String(n);
    }, 100);
  });

  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await seedSequences(page, baseURL, [
    aSequence(1, 'Bench', [{ name: 'Work', duration: 600, pause: -1 }]),
  ]);
  await page.reload();
  await page.getByRole('button', { name: 'Bench' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('progressbar', { name: 'Time pie' }).waitFor();

  const sessions = [await startMetrics(context, page), await startMetrics(bareContext, bare)];
  const [playCost, bareCost] = await mainThreadPer100ms(sessions);
  const running = await page.getByRole('heading', { name: 'Play (Running)' }).isVisible();
  const pieShown = await page.getByRole('progressbar', { name: 'Time pie' }).isVisible();
  await context.close();
  await bareContext.close();

  const f = (x) => x.toFixed(2);
  const line = (cost) =>
    `${f(cost.task)} ms of tasks (${f(cost.script)} ms script, ${f(cost.layout)} ms style and layout) per 100 ms`;
  console.log(`  playback screen: ${line(playCost)}; running: ${running}, pie shown: ${pieShown}`);
  console.log(`  bare page:       ${line(bareCost)}`);
  console.log(`  ratio: ${(playCost.task / bareCost.task).toFixed(2)} (goal at most 2)`);
}

async function cueTiming(browser, baseURL) {
  console.log('\n## Playback: cue timing with the real clock (ten 1-second blocks)');
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    const record = { playAt: undefined, cues: [] };
    window.__cueTiming = record;
    // The moment of the tap, just before the engine reads its clock.
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[aria-label^="Play, "]')) {
          record.playAt = performance.now();
        }
      },
      true,
    );
    // A cue is the moment the shared player is told to play (the unlocking play is muted).
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.muted) record.cues.push(performance.now());
      return play.call(this);
    };
  });
  const page = await context.newPage();
  const blocks = Array.from({ length: 10 }, (_, i) => ({
    name: `Block ${i + 1}`,
    duration: 1,
    pause: -1,
  }));
  await seedSequences(page, baseURL, [aSequence(1, 'Ten seconds', blocks)]);
  await page.reload();
  await page.getByRole('button', { name: 'Ten seconds' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('heading', { name: 'Play (Ready)' }).waitFor({ timeout: 20_000 });
  const { playAt, cues } = await page.evaluate(() => window.__cueTiming);
  await context.close();

  // Each phase is counted from the end of the one before, so a cue is as late as its
  // phase's nominal end (1 s, 2 s, ... after the tap) was passed when it started.
  const late = cues.map((at, i) => at - playAt - (i + 1) * 1000);
  const worst = Math.max(...late);
  const total = cues.length ? cues[cues.length - 1] - playAt : NaN;
  console.log(`  cues: ${cues.length} of 10`);
  console.log(
    `  late after each phase's end: ${late.map(ms).join(', ')} ms; worst ${ms(worst)} ms (goal every cue within 110 ms)`,
  );
  console.log(
    `  whole run: ${total.toFixed(0)} ms for 10000 ms, ${(total - 10_000).toFixed(0)} ms over (goal within 110 ms)`,
  );
}

/** @param {{ browser: import('playwright').Browser, baseURL: string }} options */
export async function bench({ browser, baseURL }) {
  await mainThread(browser, baseURL);
  await cueTiming(browser, baseURL);
}
