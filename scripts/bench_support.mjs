// What the benchmark scripts share: stored sequences and a way to put them into the
// served app's database before a measurement. The stored format and the seeding are the
// tests' own, from src/testing/stored_sequences.mjs.
import { seedDatabase, storedSequence } from '../src/testing/stored_sequences.mjs';

/**
 * A sequence record as the store keeps it; `id` gives the end of its UUID and defaults to
 * `order`, its place in the list handed to `seedSequences`.
 */
export function aSequence(order, name, blocks, id = order) {
  return storedSequence({ id, name, blocks });
}

/**
 * Opens the app at `baseURL`, waits for the home screen (so the app has made its
 * database), and replaces every stored sequence with `records`, in their order. The page
 * still shows the list it had before: reload or open a new page to see them.
 *
 * @param {import('playwright').Page} page
 * @param {string} baseURL
 * @param {object[]} records
 */
export async function seedSequences(page, baseURL, records) {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Add' }).waitFor();
  await page.evaluate(seedDatabase, records);
}

/**
 * The value of `expression` in the page, read over the DevTools protocol. Unlike Playwright's
 * own evaluate and locators, this puts none of the test driver's scripts into the page, so
 * that they weigh on neither its heap nor its main thread.
 *
 * @param {import('playwright').CDPSession} cdp
 * @param {string} expression
 */
export async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

/** Waits until `expression` is true in the page, read as `inPage` reads it. */
export async function untilInPage(cdp, expression, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (!(await inPage(cdp, expression))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Bytes as megabytes, two decimals. */
export function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** The page's used JS heap, in bytes, right after a forced garbage collection. */
export async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Runs in the page before its own scripts: records, on the page's clock, the tap on Play
 * and the start of every sound cue, in `window.__cueRecord`.
 */
export function recordCues() {
  const record = { playAt: undefined, cues: [] };
  window.__cueRecord = record;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[aria-label^="Play, "]'))
        record.playAt = performance.now();
    },
    true,
  );
  // A cue is the moment a player is told to play (the unlocking play is muted).
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted) record.cues.push(performance.now());
    return play.call(this);
  };
}

/** How long a cold load is left alone before its figure is read. */
export const SETTLE_MS = 1500;

/**
 * Opens `url` in a new page of `context`, cold (no HTTP cache, 4x CPU slow-down), and
 * returns the time from navigation to the home-list mark. Nothing is run in the page until
 * SETTLE_MS after the navigation: waiting for the mark from here would put the test
 * driver's own scripts on the page's main thread while it starts, and so into the figure
 * (more for a page that is still starting after its load event than for one that is done).
 */
export async function coldLoad(context, url, check) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(SETTLE_MS);
  const mark = (name) => `performance.getEntriesByName('velmo:${name}')[0]?.startTime`;
  await untilInPage(cdp, `${mark('home-list-shown')} !== undefined`);
  // On screen: the first paint of the kept copy where there was one, else the app's drawing.
  const live = await inPage(cdp, mark('home-list-shown'));
  const painted = await inPage(cdp, mark('home-list-painted'));
  await check?.(cdp);
  await page.close();
  return { time: painted ?? live, live };
}
