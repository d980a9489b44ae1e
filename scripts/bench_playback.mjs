// Playback speed figures, printed for `npm run bench` (scripts/bench.mjs builds and serves
// the app and calls `bench`). These are measurements to read, not pass/fail tests.
//
// 1. Main-thread time per 100 ms of playback, from Chromium's own metrics (TaskDuration,
//    ScriptDuration) over 10 s, for the sequence a first start seeds, for a new timer with
//    the default options (time and countdown pie), and for one with the countdown beeps and
//    announcements on over 5 s blocks (so that beeps, cues and speech fall inside the
//    window), and for the workout face, each beside the same figure for two bare pages: one
//    that rewrites one text ten times a second, and a near-ideal one that ticks as often but
//    writes the text only when the shown second changes; beside them, the near-ideal page
//    with a ring that turns on every frame, the least any page with a moving picture pays;
//    and the JS heap during playback.
// 2. Cue timing with the real clock: ten 1-second blocks; how late each phase's sound cue
//    starts after its phase's nominal end, and how long the whole run took.
// 3. The same with the countdown beeps and announcements on: three 5-second blocks; how late
//    each beep, cue, finish sound and announcement starts after its nominal moment.

import { STORED_OPTIONS, storedSequence } from '../src/testing/stored_sequences.mjs';
import {
  aSequence,
  heapAfterCollection,
  inPage,
  mb,
  recordCues,
  seedSequences,
  untilInPage,
} from './bench_support.mjs';
import { SHOWN_SECOND_PATH, TICKER_PATH, TURNING_RING_PATH } from './bench_pages.mjs';

const COACHED_OPTIONS = { ...STORED_OPTIONS, countdownBeeps: true, announce: true };

/**
 * Headless Chromium here has no voice: a stand-in `speechSynthesis` with one voice takes
 * the utterances (and notes when each came), so the announcements run as on a phone.
 */
function installSpeechRecorder() {
  const spoken = [];
  window.__spoken = spoken;
  class Utterance {
    lang = '';
    constructor(text) {
      this.text = text;
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      getVoices: () => [{ name: 'Voice' }],
      speak: (utterance) => spoken.push({ text: utterance.text, at: performance.now() }),
      cancel: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
}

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

/**
 * Opens `sequence`'s playback screen and taps Play; `seed` puts it into the database first,
 * `init` runs in the page before its own scripts. The row and Play are tapped, as on a
 * phone: a click would leave the test driver's mouse pointer over the large button, and
 * Chromium then hit-tests the page again after every layout to update the hover and runs
 * its link-hover timer, work that the bare pages, which nothing points at, never do.
 */
async function openPlaying(browser, baseURL, name, seed, init) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  if (seed) {
    await seedSequences(page, baseURL, [seed]);
    await page.reload();
  } else {
    await page.goto(baseURL);
  }
  await page.getByRole('button', { name }).tap();
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('heading', { name: 'Play (Running)' }).waitFor();
  return { context, page };
}

/**
 * The JS heap while `seed` plays, in a page that the test driver only ever reads over the
 * DevTools protocol: its own scripts would otherwise be most of the figure.
 */
async function playbackHeap(browser, baseURL, name, seed) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const setup = await context.newPage();
  await seedSequences(setup, baseURL, [seed]);
  await setup.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(baseURL);
  const button = (test) => `[...document.querySelectorAll('button')].find((b) => ${test})`;
  const row = button(`b.textContent === ${JSON.stringify(name)}`);
  const play = button(`b.getAttribute('aria-label')?.startsWith('Play')`);
  await untilInPage(cdp, `${row} !== undefined`);
  await inPage(cdp, `${row}.click()`);
  await untilInPage(cdp, `${play} !== undefined`);
  await inPage(cdp, `${play}.click()`);
  const running = `[...document.querySelectorAll('h1')].some((h) => h.textContent === 'Play (Running)')`;
  await untilInPage(cdp, running);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const heap = await heapAfterCollection(cdp);
  await context.close();
  return heap;
}

async function mainThread(browser, baseURL) {
  console.log('\n## Playback: main-thread time per 100 ms while running (10 s)');
  console.log(
    `  bare 10 Hz page: /${TICKER_PATH}, one module script that rewrites one text every 100 ms, served by the same server`,
  );
  console.log(
    `  near-ideal page: /${SHOWN_SECOND_PATH}, a 100 ms interval that writes the text only when the shown second changes`,
  );
  console.log(
    `  turning-ring page: /${TURNING_RING_PATH}, the near-ideal page with a ring of the time pie's size that the compositor turns on every frame (no goal: the least a moving picture costs here)`,
  );
  const cases = [
    { title: 'seeded "3 Minutes" (no options: no time, no pie)', name: '3 Minutes', ideal: 2 },
    {
      title: 'new timer, default options (time and countdown pie)',
      name: 'Timer 1',
      seed: aSequence(1, 'Timer 1', [{ name: 'Block 1', duration: 60, pause: -1 }]),
      ideal: 2,
    },
    {
      title: 'countdown beeps and announcements on (5 s blocks)',
      name: 'Coached',
      seed: storedSequence({
        name: 'Coached',
        blocks: Array.from({ length: 120 }, (_, i) => ({ name: `Work ${i + 1}`, duration: 5 })),
        options: COACHED_OPTIONS,
      }),
      init: installSpeechRecorder,
      ideal: 3,
    },
    {
      title: 'workout face (digits, phase bar and whole-workout progress bar, 5 s blocks)',
      name: 'Workout face',
      seed: storedSequence({
        name: 'Workout face',
        blocks: Array.from({ length: 120 }, (_, i) => ({ name: `Work ${i + 1}`, duration: 5 })),
        options: { ...STORED_OPTIONS, audioType: 'none', face: 'workout' },
      }),
      bare: 1.5,
    },
  ];
  const f = (x) => x.toFixed(2);
  const line = (cost) =>
    `${f(cost.task)} ms of tasks (${f(cost.script)} ms script, ${f(cost.layout)} ms style and layout) per 100 ms`;
  const goal = (limit) => (limit === undefined ? '' : ` (goal at most ${limit})`);
  for (const { title, name, seed, init, bare: bareGoal, ideal: idealGoal } of cases) {
    const bareContext = await browser.newContext(PHONE);
    const bare = await bareContext.newPage();
    await bare.goto(baseURL + TICKER_PATH);
    const idealContext = await browser.newContext(PHONE);
    const ideal = await idealContext.newPage();
    await ideal.goto(baseURL + SHOWN_SECOND_PATH);
    const turningContext = await browser.newContext(PHONE);
    const turning = await turningContext.newPage();
    await turning.goto(baseURL + TURNING_RING_PATH);
    const { context, page } = await openPlaying(browser, baseURL, name, seed, init);
    const sessions = [
      await startMetrics(context, page),
      await startMetrics(bareContext, bare),
      await startMetrics(idealContext, ideal),
      await startMetrics(turningContext, turning),
    ];
    const [playCost, bareCost, idealCost, turningCost] = await mainThreadPer100ms(sessions);
    const running = await page.getByRole('heading', { name: 'Play (Running)' }).isVisible();
    const pieShown = await page.getByRole('progressbar', { name: 'Time pie' }).isVisible();
    const spoken = init ? await page.evaluate(() => window.__spoken.length) : undefined;
    await context.close();
    await bareContext.close();
    await idealContext.close();
    await turningContext.close();
    console.log(`  ${title}:`);
    console.log(
      `    playback screen: ${line(playCost)}; running: ${running}, pie shown: ${pieShown}` +
        (spoken === undefined ? '' : `, announcements: ${spoken}`),
    );
    console.log(`    bare 10 Hz page: ${line(bareCost)}`);
    console.log(`    near-ideal page: ${line(idealCost)}`);
    console.log(
      `    turning-ring page: ${line(turningCost)}; its ratio to the near-ideal page: ${f(turningCost.task / idealCost.task)}`,
    );
    console.log(
      `    ratio to the bare 10 Hz page: ${f(playCost.task / bareCost.task)}${goal(bareGoal)}; ` +
        `to the near-ideal page: ${f(playCost.task / idealCost.task)}${goal(idealGoal)}`,
    );
    if (seed && !init)
      console.log(
        `    JS heap after a forced collection during playback: ${mb(await playbackHeap(browser, baseURL, name, seed))} (goal at most 2.2 MB; the page holds none of the test driver's scripts)`,
      );
  }
}

async function cueTiming(browser, baseURL) {
  console.log('\n## Playback: cue timing with the real clock (ten 1-second blocks)');
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(recordCues);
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
  const { playAt, cues } = await page.evaluate(() => window.__cueRecord);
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

async function coachedTiming(browser, baseURL) {
  console.log(
    '\n## Playback: beep, cue and announcement timing with the real clock (three 5-second blocks, beeps and announcements on)',
  );
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(installSpeechRecorder);
  await context.addInitScript(() => {
    const record = { playAt: undefined, plays: [] };
    window.__coachedTiming = record;
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[aria-label="Play"]')) {
          record.playAt = performance.now();
        }
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.muted)
        record.plays.push({ src: new URL(this.src).pathname, at: performance.now() });
      return play.call(this);
    };
  });
  const page = await context.newPage();
  const blocks = Array.from({ length: 3 }, (_, i) => ({
    name: `Work ${i + 1}`,
    duration: 5,
    pause: -1,
  }));
  await seedSequences(page, baseURL, [
    storedSequence({ name: 'Fifteen seconds', blocks, options: COACHED_OPTIONS }),
  ]);
  await page.reload();
  await page.getByRole('button', { name: 'Fifteen seconds' }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('heading', { name: 'Play (Ready)' }).waitFor({ timeout: 30_000 });
  const { playAt, plays } = await page.evaluate(() => window.__coachedTiming);
  const spoken = await page.evaluate(() => window.__spoken);
  await context.close();

  // Nominal moments after the tap: beeps 2, 3 and 4 s into each 5 s phase, its cue at its
  // end (the finish sound at the last), and each phase's name as it begins.
  const expected = [0, 1, 2].flatMap((i) => [
    { what: 'beep', at: 5000 * i + 2000 },
    { what: 'beep', at: 5000 * i + 3000 },
    { what: 'beep', at: 5000 * i + 4000 },
    { what: i === 2 ? 'finish' : 'cue', at: 5000 * (i + 1) },
  ]);
  const kind = (src) =>
    src.endsWith('short_beep.mp3') ? 'beep' : src.endsWith('finish.mp3') ? 'finish' : 'cue';
  const heard = plays.map((p) => ({ what: kind(p.src), late: p.at - playAt }));
  const inOrder =
    heard.length === expected.length && heard.every((h, i) => h.what === expected[i].what);
  const late = heard.map((h, i) => h.late - (expected[i]?.at ?? NaN));
  const beepLate = late.filter((_, i) => heard[i].what === 'beep');
  const cueLate = late.filter((_, i) => heard[i].what !== 'beep');
  const sayAt = [0, 5000, 10000, 15000];
  const sayLate = spoken.map((s, i) => s.at - playAt - (sayAt[i] ?? NaN));
  console.log(`  sounds: ${heard.length} of ${expected.length}, in the expected order: ${inOrder}`);
  console.log(
    `  beeps late: ${beepLate.map(ms).join(', ')} ms; worst ${ms(Math.max(...beepLate))} ms (goal every beep within 110 ms)`,
  );
  console.log(
    `  cues and finish late: ${cueLate.map(ms).join(', ')} ms; worst ${ms(Math.max(...cueLate))} ms (goal every cue within 110 ms)`,
  );
  console.log(
    `  announcements: ${spoken.map((s) => s.text).join(', ')}; late ${sayLate.map(ms).join(', ')} ms`,
  );
}

/** @param {{ browser: import('playwright').Browser, baseURL: string }} options */
export async function bench({ browser, baseURL }) {
  await mainThread(browser, baseURL);
  await cueTiming(browser, baseURL);
  await coachedTiming(browser, baseURL);
}
