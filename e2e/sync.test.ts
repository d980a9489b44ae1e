// Two devices (two browser contexts) syncing through a CouchDB-protocol test server that
// runs in a process of its own, started on a free port and stopped by its process id.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import {
  expect,
  listedNames,
  storeSequences,
  storedRecords,
  storedSequence,
  test,
} from './support';

const USER = 'velmo';
const PASSWORD = 'open sesame';

interface CouchServer {
  url: string;
  port: number;
  process: ChildProcess;
}

async function startCouch(port = 0): Promise<CouchServer> {
  const child = spawn('node', ['scripts/couch_test_server.mjs', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
    child.stdout?.on('data', (data: Buffer) => {
      const match = /listening (\d+)/.exec(data.toString());
      if (match) resolve(Number(match[1]));
    });
  });
  const url = `http://127.0.0.1:${listening}/`;
  const auth = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;
  await fetch(`${url}couch/velmo`, { method: 'PUT', headers: { authorization: auth } });
  return { url, port: listening, process: child };
}

async function stopCouch(server: CouchServer): Promise<void> {
  if (server.process.exitCode !== null || server.process.pid === undefined) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  process.kill(server.process.pid, 'SIGKILL');
  await exited;
}

let couch: CouchServer;
test.beforeEach(async () => {
  couch = await startCouch();
});
test.afterEach(async () => {
  await stopCouch(couch);
});

/** A second device: a context of its own, with the app open and its list as given. */
async function device(
  browser: Browser,
  names: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await openDevice(page, names);
  return { context, page };
}

async function openDevice(page: Page, names: string[]): Promise<void> {
  await page.goto(couch.url);
  await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
  await storeSequences(
    page,
    names.map((name, i) => storedSequence({ id: `${name}-${i}`, name })),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

const status = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: /Sync|Sign|Offline|server|Connect/ });

async function openSync(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();
}

async function startSync(page: Page, password = PASSWORD): Promise<void> {
  await openSync(page);
  await page.getByRole('textbox', { name: 'Server address' }).fill(`${couch.url}couch`);
  await page.getByRole('textbox', { name: 'Database' }).fill('velmo');
  await page.getByRole('textbox', { name: 'User name' }).fill(USER);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Start sync' }).click();
}

async function syncAndGoHome(page: Page, timeout = 10_000): Promise<void> {
  await startSync(page);
  await expect(status(page)).toHaveText(/^Synced/, { timeout });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

async function expectNames(page: Page, names: string[]): Promise<void> {
  await expect
    .poll(async () => (await listedNames(page)).sort(), { timeout: 10_000 })
    .toEqual([...names].sort());
}

/**
 * This device with "Tabata" and a second one with "Phone", both synced and back home, the
 * second showing both timers.
 */
async function twoSyncedDevices(
  page: Page,
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  await openDevice(page, ['Tabata']);
  await syncAndGoHome(page);
  const other = await device(browser, ['Phone']);
  await syncAndGoHome(other.page);
  await expectNames(other.page, ['Phone', 'Tabata']);
  return other;
}

async function rename(page: Page, from: string, to: string): Promise<void> {
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: from, exact: true }) })
    .getByRole('button', { name: 'Edit' })
    .click();
  const field = page.getByRole('textbox', { name: 'Timer name' });
  await field.fill(to);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: to, exact: true })).toBeVisible();
}

test('create, edit, delete and UNDO on one device show on the other', async ({ page, browser }) => {
  const other = await twoSyncedDevices(page, browser);
  await expectNames(page, ['Phone', 'Tabata']);

  await rename(page, 'Tabata', 'Legs');
  await expectNames(other.page, ['Legs', 'Phone']);

  await other.page.getByRole('button', { name: 'Add' }).click();
  await other.page.getByRole('button', { name: 'Back' }).click();
  await expectNames(page, ['Legs', 'Phone', 'Timer1']);

  const row = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Legs', exact: true }) });
  await row.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expectNames(other.page, ['Phone', 'Timer1']);
  await page.getByRole('button', { name: 'UNDO' }).click();
  await expectNames(other.page, ['Legs', 'Phone', 'Timer1']);
  await other.context.close();
});

test('a timer changed on both devices offline is kept in both versions on both', async ({
  page,
  browser,
}) => {
  const other = await twoSyncedDevices(page, browser);

  await page.context().setOffline(true);
  await other.context.setOffline(true);
  await rename(page, 'Tabata', 'Tabata A');
  await rename(other.page, 'Tabata', 'Tabata B');
  for (const on of [page, other.page])
    await on.evaluate(() => {
      const lines: string[] = [];
      (window as unknown as { __lines: string[] }).__lines = lines;
      new MutationObserver(() => {
        for (const status of document.querySelectorAll('[role="status"]'))
          lines.push(status.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  await page.context().setOffline(false);
  await other.context.setOffline(false);

  // One version wins by CouchDB's rule, the same on both; the other is kept as a copy.
  const both = [
    ['Phone', 'Tabata A', 'Tabata B1'],
    ['Phone', 'Tabata A1', 'Tabata B'],
  ];
  await expect
    .poll(async () => JSON.stringify((await listedNames(page)).sort()), { timeout: 15_000 })
    .toMatch(/^\["Phone","Tabata A1?","Tabata B1?"\]$/);
  const names = (await listedNames(page)).sort();
  expect(both.map((pair) => JSON.stringify(pair.sort()))).toContain(JSON.stringify(names));
  await expectNames(other.page, names);
  // Told on the device that kept the copy (on both, when both saw the conflict at once).
  const told = async (on: Page) =>
    (await on.evaluate(() => (window as unknown as { __lines: string[] }).__lines)).includes(
      '1 timer was changed on two devices: both kept',
    );
  await expect.poll(async () => (await told(page)) || (await told(other.page))).toBe(true);
  await other.context.close();
});

test('a wrong password shows "Sign-in failed" and keeps nothing', async ({ page }) => {
  await openDevice(page, ['Tabata']);
  await startSync(page, 'wrong');
  await expect(status(page)).toHaveText('Sign-in failed');
  await expect(page.getByRole('button', { name: 'Start sync' })).toBeVisible();
  const kept = await page.evaluate(async () => ({
    flag: localStorage.getItem('velmo-sync'),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
  expect(kept.flag).toBeNull();
  expect(kept.databases).toEqual(['velmo-timer']);
});

test('the server going away mid-sync loses nothing, and sync resumes', async ({
  page,
  browser,
}) => {
  const other = await twoSyncedDevices(page, browser);

  await stopCouch(couch);
  await rename(page, 'Tabata', 'While away');
  await openSync(page);
  await expect(status(page)).toHaveText('Offline: changes wait', { timeout: 10_000 });
  // Back on the same address, with none of what it held: both devices send theirs again.
  couch = await startCouch(couch.port);
  await expect(status(page)).toHaveText(/^Synced/, { timeout: 15_000 });
  await expectNames(other.page, ['Phone', 'While away']);
  await other.context.close();
});

test('1,000 timers reach a fresh device', async ({ page, browser }) => {
  test.setTimeout(150_000);
  const names = Array.from({ length: 1000 }, (_, i) => `Timer ${i + 1}`);
  await openDevice(page, names);
  await syncAndGoHome(page, 60_000);
  const other = await device(browser, ['Phone']);
  const started = Date.now();
  await startSync(other.page);
  await expect
    .poll(async () => (await storedRecords(other.page)).length, { timeout: 60_000 })
    .toBe(1001);
  console.log(`1,000 timers reached a fresh device in ${Date.now() - started} ms`);
  const stored = (await storedRecords(other.page)).map((record) => record.name);
  expect(new Set(stored)).toEqual(new Set([...names, 'Phone']));
  await other.context.close();
});
