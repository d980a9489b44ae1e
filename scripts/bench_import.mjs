// Import speed: a file of 10,000 timers chosen in "Import timers" on a device that holds
// only the seeded timer, at 1x CPU, from the file's change event until the summary line
// ("10000 added") is on screen; and whether the progress line showed meanwhile. Beside it,
// in the same run, the runs taken in turn: a bare page of the same origin that parses the
// same text and adds its records to a database of its own in one strict transaction, with
// nothing else: the floor of any import of that file. Called by bench.mjs with a launched
// browser and the served app. Printed figures, not pass/fail tests.
import { seedDatabase, storedSequence } from '../src/testing/stored_sequences.mjs';
import { aSequence, seedSequences } from './bench_support.mjs';
import { FLOOR_PATH } from './bench_pages.mjs';

const COUNT = 10_000;
const RUNS = 3;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function fileText() {
  const sequences = Array.from({ length: COUNT }, (_, i) =>
    storedSequence({
      id: i + 1,
      name: `Timer ${i}`,
      blocks: [
        { name: 'Work', duration: 45, pause: 15 },
        { name: 'Rest', duration: 30, pause: -1 },
      ],
    }),
  );
  return JSON.stringify({ format: 'velmo-timers', version: 2, sequences, unreadable: [] });
}

/** Runs in the page: the times of the file's change and of the first progress and summary lines. */
function watchImport() {
  const times = {};
  window.__importTimes = times;
  document.addEventListener('change', () => (times.chosen = performance.now()), true);
  new MutationObserver(() => {
    for (const line of document.querySelectorAll('[role="status"]')) {
      const text = line.textContent ?? '';
      if (times.progress === undefined && text.startsWith('Importing')) {
        times.progress = performance.now();
      }
      if (times.done === undefined && text.endsWith('added')) times.done = performance.now();
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** Runs in the bare page: parses `text` and adds its records in one transaction, in ms. */
async function bareImport(text) {
  const start = performance.now();
  const { sequences } = JSON.parse(text);
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('velmo-bench-import', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('records', { keyPath: 'id' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('records');
    store.clear();
    sequences.forEach((record, order) => store.add({ ...record, _order: order }));
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return performance.now() - start;
}

export async function bench({ browser, baseURL }) {
  console.log(`\n## Import of ${COUNT} timers from one file (1x CPU, median of ${RUNS})`);
  const buffer = Buffer.from(fileText());
  const times = [];
  const floor = [];
  let progressShown = 0;
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    serviceWorkers: 'block',
  });
  // As a device that holds only the timer a first start seeds.
  const seeded = aSequence(0, '3 Minutes', [{ name: 'Block', duration: 180, pause: -1 }], 'fff');
  delete seeded.options;
  const setup = await context.newPage();
  await seedSequences(setup, baseURL, [seeded]);
  await setup.close();
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.getByRole('button', { name: '3 Minutes' }).waitFor();
    await page.evaluate(watchImport);
    await page.locator('input[type="file"]').setInputFiles({
      name: 'many.json',
      mimeType: 'application/json',
      buffer,
    });
    await page.waitForFunction(() => window.__importTimes.done !== undefined, null, {
      timeout: 120_000,
    });
    const { chosen, progress, done } = await page.evaluate(() => window.__importTimes);
    times.push(done - chosen);
    if (progress !== undefined) progressShown += 1;
    await page.evaluate(seedDatabase, [seeded]);
    await page.close();
    const bare = await context.newPage();
    await bare.goto(baseURL + FLOOR_PATH);
    floor.push(await bare.evaluate(bareImport, buffer.toString()));
    await bare.close();
  }
  await context.close();
  console.log(
    `  ${COUNT} timers: ${median(times).toFixed(0)} ms from the chosen file to "${COUNT} added" (goal at most 2000 ms) (runs: ${times.map((t) => t.toFixed(0)).join(', ')}); progress line shown in ${progressShown} of ${RUNS} runs`,
  );
  console.log(
    `  bare page, the same text parsed and its records added in one transaction: ${median(floor).toFixed(0)} ms (runs: ${floor.map((t) => t.toFixed(0)).join(', ')}); ratio app/bare ${(median(times) / median(floor)).toFixed(2)}`,
  );
}
