// The start figures of `npm run bench`, each beside a floor page measured the same way in
// the same run (interleaved loads, phone-sized page, 4x CPU slow-down):
// - first visit: a new profile (no HTTP cache, no service worker, no database), from the
//   navigation to "3 Minutes" in the page's innerText; the floor is bench/floor.html;
// - repeat visit: the same profile as a visit leaves it (service worker on and in control,
//   HTTP cache, database and kept copy present); the floor is bench/floor_sw.html with its
//   own minimal service worker;
// - the first tap on each: a click on the row as soon as it is shown, to "Play (Ready)" in
//   innerText; the floor page's button writes that text when clicked.
// In both pages the same small script, put in before the page's own, looks at innerText once
// a frame and reports the row shown and the answer over a DevTools binding, so that the
// driver taps at once and otherwise runs nothing in the page while it starts.
import { coldLoad, inPage } from './bench_support.mjs';
import { DATABASE_PATH, FLOOR_PATH, FLOOR_SW_PATH } from './bench_pages.mjs';

const RUNS = 9;
const VIEWPORT = { width: 412, height: 839 };
const ROW = '3 Minutes';
const ANSWER = 'Play (Ready)';

/** Put in before the page's own scripts; reports through the binding `__benchSeen`. */
const WATCH = `(() => {
  const seen = {};
  window.__benchStart = seen;
  addEventListener('pointerdown', (event) => { seen.down ??= event.timeStamp; }, true);
  const look = () => {
    const text = document.body ? document.body.innerText : '';
    if (seen.shown === undefined && text.includes(${JSON.stringify(ROW)})) {
      const row = [...document.querySelectorAll('button')].find(
        (b) => b.textContent.trim() === ${JSON.stringify(ROW)});
      if (row) {
        seen.shown = performance.now();
        const box = row.getBoundingClientRect();
        __benchSeen(JSON.stringify({ kind: 'shown', x: box.x + box.width / 2, y: box.y + box.height / 2 }));
      }
    }
    if (seen.shown !== undefined && text.includes(${JSON.stringify(ANSWER)})) {
      seen.answered = performance.now();
      __benchSeen(JSON.stringify({ kind: 'answered' }));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One load of `url` in a new page of `context` at 4x CPU: the time from navigation to the
 * row shown, and from the row shown to the answer of a click on it.
 */
async function loadAndTap(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchSeen' });
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const answered = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      inPage(cdp, 'JSON.stringify([location.href, window.__benchStart])').then(
        (state) => reject(new Error(`no answer on ${url}: ${state}`)),
        reject,
      );
    }, 30_000);
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== '__benchSeen') return;
      const seen = JSON.parse(payload);
      if (seen.kind === 'shown') {
        const at = { x: seen.x, y: seen.y, button: 'left', clickCount: 1 };
        void cdp
          .send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at })
          .then(() => cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }))
          .catch(reject);
      } else {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await answered;
  const seen = await inPage(cdp, 'window.__benchStart');
  await page.close();
  return { shown: seen.shown, tap: seen.answered - seen.shown, wait: seen.down - seen.shown };
}

/** A first visit to `url` in a profile of its own. */
async function firstVisit(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await loadAndTap(context, url);
  } finally {
    await context.close();
  }
}

/**
 * A repeat visit to `url`: in a profile of its own that has visited it until its service
 * worker is in control of the page. (A profile measured once is not measured again: in
 * Chromium a later page of it sometimes never leaves about:blank.)
 */
async function repeatVisit(browser, url) {
  const context = await visitedProfile(browser, url);
  try {
    return await loadAndTap(context, url);
  } finally {
    await context.close();
  }
}

/** A profile that has visited `url` until its service worker is in control of the page. */
async function visitedProfile(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  for (let visit = 0; visit < 20; visit++) {
    await page.goto(url);
    await page.getByRole('button', { name: ROW }).waitFor();
    // Long enough for the page's idle work: the worker's install, the kept copy.
    await page.waitForTimeout(2500);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (controlled && visit > 0) break;
  }
  await page.close();
  return context;
}

const runs = (times) => times.map((t) => t.toFixed(0)).join(', ');

function line(label, app, floor, goal, name = 'app') {
  const ratio = median(app) / median(floor);
  console.log(
    `  ${label}: ${name} ${median(app).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms, ratio ${ratio.toFixed(2)}${goal ? ` (goal at most ${goal})` : ''}`,
  );
  console.log(`      ${name} runs: ${runs(app)}`);
  console.log(`      floor runs: ${runs(floor)}`);
}

/** The reference load of the database page, as the app's later starts read it. */
async function databaseReference(browser, baseURL) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const first = await context.newPage();
  await first.goto(baseURL);
  await first.getByRole('button', { name: ROW }).waitFor();
  await first.close();
  return context;
}

export async function bench({ browser, baseURL }) {
  console.log(
    `\n## Start and first tap, beside a floor page (median of ${RUNS} loads each, interleaved, ${VIEWPORT.width}x${VIEWPORT.height}, 4x CPU slow-down)`,
  );
  console.log(
    `  floor: /${FLOOR_PATH} (first visit), /${FLOOR_SW_PATH} with its own minimal service worker (repeat visit): a module script writing a button "${ROW}" that, clicked, writes "${ANSWER}"; served by the same server`,
  );
  console.log(
    `  shown: navigation to "${ROW}" in innerText; first tap: "${ROW}" shown to "${ANSWER}" in innerText, clicked as soon as shown (both pages read once a frame)`,
  );
  const databaseProfile = await databaseReference(browser, baseURL);
  const figures = {
    firstApp: [],
    firstFloor: [],
    repeatApp: [],
    repeatFloor: [],
    database: [],
    databaseFloor: [],
  };
  const taps = { firstApp: [], firstFloor: [], repeatApp: [], repeatFloor: [] };
  const waits = [];
  const record = (name, load) => {
    figures[name].push(load.shown);
    if (!(name in taps)) return;
    taps[name].push(load.tap);
    waits.push(load.wait);
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      record('firstApp', await firstVisit(browser, baseURL));
      record('firstFloor', await firstVisit(browser, baseURL + FLOOR_PATH));
      record('repeatApp', await repeatVisit(browser, baseURL));
      record('repeatFloor', await repeatVisit(browser, baseURL + FLOOR_SW_PATH));
      record('database', {
        shown: (await coldLoad(databaseProfile, baseURL + DATABASE_PATH)).live,
      });
      record('databaseFloor', {
        shown: (await coldLoad(databaseProfile, baseURL + FLOOR_PATH)).live,
      });
    }
  } finally {
    await databaseProfile.close();
  }
  line('first visit, shown', figures.firstApp, figures.firstFloor, 1.5);
  line('first visit, first tap', taps.firstApp, taps.firstFloor, 1.5);
  line('repeat visit, shown', figures.repeatApp, figures.repeatFloor, 1.2);
  line('repeat visit, first tap', taps.repeatApp, taps.repeatFloor, 1.5);
  console.log(
    `  the driver's click came ${median(waits).toFixed(0)} ms (median) after the row was seen, in every page alike`,
  );
  line(
    `for reference, /${DATABASE_PATH} (opens the database, reads the first rows, writes a name) beside /${FLOOR_PATH}, both to their mark after the next frame, HTTP cache off, no service worker`,
    figures.database,
    figures.databaseFloor,
    undefined,
    'database page',
  );
}
