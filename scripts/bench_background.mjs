// Playback figures for a page the browser does not keep in front, printed for
// `npm run bench` (scripts/bench.mjs builds and serves the app and calls `bench`). These are
// measurements to read, not pass/fail tests.
//
// A 4:00 Tabata (8 rounds of 20 s work and 10 s rest) under the page's fake clock, whose
// `fastForward` fires each due timer once however far it jumps: that is how a throttled page
// ticks (Chrome runs the timers of a hidden page once a second, after five minutes once a
// minute). The frozen case jumps 2:30 with no tick in between, as a frozen page has none,
// and ticks once at the end, as the overdue timer of a resumed page does. Each run's length
// is the time from the tap on Play to the cue of the last phase, which ends the run.
// Then ten 2 s blocks in real time, in a Chromium tab really hidden and frozen meanwhile.

import { aSequence, recordCues, seedSequences } from './bench_support.mjs';
import { runFrozenTab } from './frozen_tab.mjs';

const TABATA_MS = 240_000;

const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

const tabata = aSequence(
  1,
  'Tabata',
  Array.from({ length: 8 }, (_, i) => ({ name: `Round ${i + 1}`, duration: 20, pause: 10 })),
);

/** Plays the Tabata, moving the page's clock by each of `steps` in turn until the run is over. */
async function runTabata(browser, baseURL, steps) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(recordCues);
  await seedSequences(page, baseURL, [tabata]);
  await page.clock.install();
  await page.reload();
  await page.getByRole('button', { name: 'Tabata' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await page.clock.pauseAt(Date.now() + 3_600_000);
  await page.getByRole('button', { name: 'Play' }).click();
  const ready = page.getByRole('heading', { name: 'Play (Ready)' });
  for (const ms of steps) {
    await page.clock.fastForward(ms);
    if (await ready.isVisible()) break;
  }
  const { playAt, cues } = await page.evaluate(() => window.__cueRecord);
  await context.close();
  const at = cues.map((cue) => cue - playAt);
  return { cues: at.length, runMs: at.length ? at[at.length - 1] : NaN, worstLate: worstLate(at) };
}

/** Where each of the 16 phases ends, in ms after play. */
const PHASE_ENDS = Array.from({ length: 8 }, (_, i) => [
  i * 30_000 + 20_000,
  (i + 1) * 30_000,
]).flat();

/** The most any cue came after the end of the last phase that had ended by then. */
function worstLate(cues) {
  return Math.max(
    ...cues.map((cue) => cue - Math.max(...PHASE_ENDS.filter((end) => end <= cue + 0.5))),
  );
}

/** Ticks `spacing` apart, with one stretch of `frozen` ms without any tick from `frozenAt`. */
function ticks(spacing, frozenAt = Infinity, frozen = 0) {
  const steps = [];
  for (let t = 0; t < TABATA_MS + 10 * spacing; t += spacing) {
    if (t === frozenAt) steps.push(frozen);
    steps.push(spacing);
  }
  return steps;
}

const min = (ms) => {
  const s = Math.round(ms) / 1000;
  return `${Math.floor(s / 60)}:${(s % 60).toFixed(1).padStart(4, '0')}`;
};

async function frozenTab(chromiumPath, baseURL) {
  console.log('\n## Playback in a tab really hidden and frozen from 3 s to 12 s (ten 2 s blocks)');
  const { sounds, resumedAt } = await runFrozenTab({ chromiumPath, baseURL });
  const end = sounds[sounds.length - 1] ?? NaN;
  const f = (x) => x.toFixed(2);
  console.log(
    `  ended at ${f(end)} s (goal within 0.3 s of 20 s); ${sounds.length} cue sets at ${sounds.map(f).join(', ')} s; resumed at ${f(resumedAt)} s`,
  );
}

/**
 * @param {{ browser: import('playwright').Browser, baseURL: string, chromiumPath: string | undefined }} options
 */
export async function bench({ browser, baseURL, chromiumPath }) {
  console.log('\n## Playback on a throttled page: run length of a 4:00 Tabata (16 phases)');
  const runs = [
    { name: 'ticks   100 ms apart', steps: ticks(100), goal: 100 },
    { name: 'ticks  1000 ms apart', steps: ticks(1_000), goal: 1_000 },
    { name: 'ticks 60000 ms apart', steps: ticks(60_000), goal: 60_000 },
    { name: 'frozen 0:30 to 3:00, else 100 ms', steps: ticks(100, 30_000, 150_000), goal: 100 },
  ];
  for (const { name, steps, goal } of runs) {
    const { cues, runMs, worstLate } = await runTabata(browser, baseURL, steps);
    console.log(
      `  ${name}: ${min(runMs)} (${Math.round(runMs - TABATA_MS)} ms over; goal at most ${goal}), ${cues} cue sets, latest cue ${Math.round(worstLate)} ms after its phase's end`,
    );
  }
  await frozenTab(chromiumPath, baseURL);
}
