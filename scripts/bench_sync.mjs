// Sync through the CouchDB-protocol test server (couch_test_server.mjs): the time for a
// change made on one device to reach the other's home list, and for 1,000 timers to reach
// a fresh device, each beside an anchor measured the same way in the same run, interleaved:
// bare PouchDB pages (PouchDB with the IndexedDB and HTTP adapters and replication, nothing
// of the app) doing the same over the same server. Called by bench.mjs with a launched
// browser; the app is the built one in dist/, which the test server serves beside itself.
// Printed figures, not pass/fail tests.
import { writeFileSync } from 'node:fs';
import { build } from 'vite';
import { seedDatabase, storedSequence } from '../src/testing/stored_sequences.mjs';
import {
  COUCH_AUTH,
  COUCH_PASSWORD,
  COUCH_USER,
  fillSyncForm,
  renameInEditor,
  startCouch,
  stopCouch,
} from './couch_test_process.mjs';

const CHANGE_RUNS = 7;
const FRESH_RUNS = 3;
const MANY = 1000;
const BARE_PATH = 'bench/pouch.html';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
const runs = (times) => times.map((t) => t.toFixed(0)).join(', ');

/** Builds the bare page: PouchDB as the app loads it, on `window.PouchDB`, and nothing else. */
async function buildBarePage() {
  writeFileSync(
    'dist/bench/pouch_entry.js',
    `import PouchDB from 'pouchdb-core';
import idb from 'pouchdb-adapter-indexeddb';
import http from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
window.PouchDB = PouchDB.plugin(idb).plugin(http).plugin(replication);
`,
  );
  await build({
    configFile: false,
    logLevel: 'warn',
    root: process.cwd(),
    build: {
      outDir: 'dist/bench',
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: 'dist/bench/pouch_entry.js', formats: ['es'], fileName: () => 'pouch.js' },
    },
  });
  writeFileSync(
    `dist/${BARE_PATH}`,
    '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Bench</title>' +
      '<script type="module" src="./pouch.js"></script></head><body></body></html>',
  );
}

function newDevice(browser) {
  return browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
}

/** The app on a device of its own, with `records` stored, synced with `database`. */
async function appDevice(browser, couch, database, records) {
  const context = await newDevice(browser);
  const page = await context.newPage();
  await page.goto(couch.url);
  await page.getByRole('button', { name: 'Add' }).waitFor();
  if (records) {
    await page.evaluate(seedDatabase, records);
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
  }
  return { context, page, start: () => startAppSync(page, couch, database) };
}

/** Opens the Sync screen and presses "Start sync"; resolves with the press's time. */
async function startAppSync(page, couch, database) {
  return pressedAt(await fillSyncForm(page, couch, database));
}

/** Presses `button`, and returns the time of the press on the page's clock. */
async function pressedAt(button) {
  await button.evaluate((element) =>
    element.addEventListener('click', () => (window.__pressedAt = Date.now()), { once: true }),
  );
  await button.click();
  return button.page().evaluate(() => window.__pressedAt);
}

async function untilSynced(page) {
  await page
    .getByRole('status')
    .filter({ hasText: /^Synced/ })
    .waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).waitFor();
}

/** In the page: resolves with the time at which a button named `name` is on the page. */
function whenNamed(name) {
  return new Promise((resolve) => {
    const seen = () =>
      [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === name);
    if (seen()) return resolve(Date.now());
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      observer.disconnect();
      resolve(Date.now());
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** In the page: resolves with the time at which the timers' store holds `count` records. */
function whenStored(count) {
  return new Promise((resolve) => {
    const check = () => {
      const open = indexedDB.open('velmo-timer');
      open.onsuccess = () => {
        const db = open.result;
        const request = db.transaction('TimerSequence').objectStore('TimerSequence').count();
        request.onsuccess = () => {
          db.close();
          if (request.result >= count) resolve(Date.now());
          else setTimeout(check, 20);
        };
      };
    };
    check();
  });
}

/** A bare page on a device of its own, with a local PouchDB database in the page. */
async function bareDevice(browser, couch) {
  const context = await newDevice(browser);
  const page = await context.newPage();
  await page.goto(`${couch.url}${BARE_PATH}`);
  await page.waitForFunction(() => window.PouchDB !== undefined);
  return { context, page };
}

const remoteOf = (couch, database) => ({
  url: `${couch.url}couch/${database}`,
  user: COUCH_USER,
  password: COUCH_PASSWORD,
});

/** In a bare page: live two-way replication of a local database with `remote`. */
function bareLiveSync(remote) {
  const { PouchDB } = window;
  const local = new PouchDB('bare', { adapter: 'indexeddb' });
  const server = new PouchDB(remote.url, {
    adapter: 'http',
    skip_setup: true,
    auth: { username: remote.user, password: remote.password },
  });
  const options = { live: true, retry: true, batch_size: 500 };
  local.replicate.to(server, options);
  local.replicate.from(server, options);
  window.__local = local;
}

async function changeFigure(browser, couch) {
  const app = [];
  const bare = [];
  const a = await appDevice(browser, couch, 'bench-change', [
    storedSequence({ id: 1, name: 'Run 0' }),
  ]);
  const b = await appDevice(browser, couch, 'bench-change', [
    storedSequence({ id: 2, name: 'Phone' }),
  ]);
  await a.start();
  await untilSynced(a.page);
  await b.start();
  await untilSynced(b.page);
  await b.page.evaluate(whenNamed, 'Run 0');
  const p = await bareDevice(browser, couch);
  const q = await bareDevice(browser, couch);
  for (const device of [p, q])
    await device.page.evaluate(bareLiveSync, remoteOf(couch, 'bench-bare'));
  for (let run = 1; run <= CHANGE_RUNS; run++) {
    const seen = b.page.evaluate(whenNamed, `Run ${run}`);
    const pressed = await pressedAt(await renameInEditor(a.page, `Run ${run - 1}`, `Run ${run}`));
    app.push((await seen) - pressed);

    const arrived = q.page.evaluate(
      (id) =>
        new Promise((resolve) => {
          const feed = window.__local.changes({ since: 'now', live: true }).on('change', (c) => {
            if (c.id !== id) return;
            feed.cancel();
            resolve(Date.now());
          });
        }),
      `doc-${run}`,
    );
    await q.page.waitForTimeout(100); // the feed is listening
    const put = await p.page.evaluate(async (id) => {
      const at = Date.now();
      await window.__local.put({ _id: id, record: { id, name: id } });
      return at;
    }, `doc-${run}`);
    bare.push((await arrived) - put);
    await a.page.waitForTimeout(300);
  }
  for (const device of [a, b, p, q]) await device.context.close();
  console.log(
    `  a change, from "Back" in one device's editor to the name on the other's home list:`,
  );
  console.log(`    app:  ${median(app).toFixed(0)} ms (runs: ${runs(app)})`);
  console.log(
    `    bare: ${median(bare).toFixed(0)} ms (runs: ${runs(bare)}), a document put on one bare page until the other's changes feed has it`,
  );
}

async function freshFigure(browser, couch) {
  const app = [];
  const bare = [];
  const records = Array.from({ length: MANY }, (_, i) =>
    storedSequence({ id: 10 + i, name: `Timer ${i + 1}` }),
  );
  const source = await appDevice(browser, couch, 'bench-many', records);
  await source.start();
  await untilSynced(source.page);
  for (let i = 0; i < 600; i++) {
    const info = await (
      await fetch(`${couch.url}couch/bench-many`, { headers: { authorization: COUCH_AUTH } })
    ).json();
    if (info.doc_count >= MANY) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await source.context.close();
  for (let run = 0; run < FRESH_RUNS; run++) {
    const fresh = await appDevice(browser, couch, 'bench-many');
    const stored = fresh.page.evaluate(whenStored, MANY + 1); // and its own "3 Minutes"
    const pressed = await fresh.start();
    app.push((await stored) - pressed);
    await fresh.context.close();

    const device = await bareDevice(browser, couch);
    bare.push(
      await device.page.evaluate(
        async (remote) => {
          const { PouchDB } = window;
          const at = Date.now();
          const local = new PouchDB('bare-fresh', { adapter: 'indexeddb' });
          const server = new PouchDB(remote.url, {
            adapter: 'http',
            skip_setup: true,
            auth: { username: remote.user, password: remote.password },
          });
          await local.replicate.from(server, { batch_size: 500 });
          return Date.now() - at;
        },
        remoteOf(couch, 'bench-many'),
      ),
    );
    await device.context.close();
  }
  console.log(`  ${MANY} timers reaching a fresh device, from "Start sync" until all are stored:`);
  console.log(`    app:  ${median(app).toFixed(0)} ms (runs: ${runs(app)})`);
  console.log(
    `    bare: ${median(bare).toFixed(0)} ms (runs: ${runs(bare)}), one bare page's PouchDB replicating the same database into a new one`,
  );
}

export async function bench({ browser }) {
  console.log(
    `\n## Sync through the CouchDB-protocol test server (medians; ${CHANGE_RUNS} changes, ${FRESH_RUNS} fresh devices, interleaved with the bare pages)`,
  );
  await buildBarePage();
  const couch = await startCouch(0, ['bench-change', 'bench-bare', 'bench-many']);
  try {
    await changeFigure(browser, couch);
    await freshFigure(browser, couch);
  } finally {
    await stopCouch(couch);
  }
}
