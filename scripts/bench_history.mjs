// The History screen with 10 and with 10,000 kept workouts: from the press on the home
// menu's "History" until the week's chart and the first row are on screen, at 4x CPU
// slow-down, the median of 7 opens each, the two taken in turn. Called by bench.mjs with a
// launched browser and the served app. Printed figures, not pass/fail tests.
import { untilInPage } from './bench_support.mjs';

const RUNS = 7;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs in the page: replaces the history with `count` entries, one every 5 hours back from
 * now, with every fourth day left out (so the streak is short, as a real one is).
 */
async function seedHistory(count) {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('velmo-history', 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('entries', { keyPath: 'id' });
      store.createIndex('startedAt', 'startedAt');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').clear();
  const now = Date.now();
  for (let i = 0, at = now; i < count; at -= 5 * 3_600_000) {
    if (Math.floor(at / 86_400_000) % 4 === 0) continue;
    tx.objectStore('entries').put({
      id: `entry-${i}`,
      timerId: 'timer',
      timerName: `Workout ${i}`,
      startedAt: at,
      offsetMinutes: 0,
      plannedSeconds: 900,
      countedSeconds: 600 + (i % 300),
      outcome: i % 7 === 0 ? 'stopped' : 'completed',
      ...(i % 7 === 0 ? { stoppedAt: { blockIndex: 1, atSeconds: 600 } } : {}),
    });
    i += 1;
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** One open of the History screen on `page`: ms from the press until chart and rows show. */
async function timeOneOpen(page, baseURL) {
  await page.goto(baseURL);
  await page.getByRole('button', { name: 'Add' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('button', { name: 'Menu' }).click();
  const item = page.getByRole('menuitem', { name: 'History' });
  await item.waitFor();
  await page.evaluate(() => {
    document.addEventListener('click', () => (window.__historyAsked = performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, observer) => {
      if (
        document.querySelector('.history-chart svg[role="img"]') &&
        document.querySelector('.history-row')
      ) {
        window.__historyShown = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  await item.click();
  await untilInPage(cdp, 'window.__historyShown !== undefined');
  const time = await page.evaluate(() => window.__historyShown - window.__historyAsked);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return time;
}

export async function bench({ browser, baseURL }) {
  console.log(
    `\n## History screen shown (chart and first rows; 4x CPU, median of ${RUNS}, the two sizes taken in turn)`,
  );
  const COUNTS = [10, 10_000];
  const pages = {};
  const times = {};
  for (const count of COUNTS) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Add' }).waitFor();
    await page.evaluate(seedHistory, count);
    pages[count] = page;
    times[count] = [];
  }
  // Turn about, so that a busy moment of the machine weighs on both figures alike.
  for (let run = 0; run < RUNS; run++)
    for (const count of COUNTS) times[count].push(await timeOneOpen(pages[count], baseURL));
  const results = {};
  for (const count of COUNTS) {
    results[count] = median(times[count]);
    console.log(
      `  ${count} entries: ${results[count].toFixed(0)} ms (runs: ${times[count].map((t) => t.toFixed(0)).join(', ')})`,
    );
    await pages[count].context().close();
  }
  console.log(`  ratio 10000/10: ${(results[10_000] / results[10]).toFixed(2)} (goal at most 1.3)`);
}
