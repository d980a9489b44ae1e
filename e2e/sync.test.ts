// Two devices (two browser contexts) syncing through a CouchDB-protocol test server that
// runs in a process of its own, started on a free port and stopped by its process id.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import {
  COUCH_PASSWORD as PASSWORD,
  fillSyncForm,
  renameInEditor,
  startCouch,
  stopCouch,
  type CouchServer,
} from '../scripts/couch_test_process.mjs';
import {
  expect,
  listedNames,
  storeSequences,
  storedRecords,
  storedSequence,
  test,
} from './support';

/**
 * Shared by the helpers below, which read the address from it at call time. A test that restarts
 * the server must assign the new one here, so that the clean-up stops the process that is running.
 */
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
  // Each context has storage of its own, so two pages here share timers only through the server.
  // The caller closes the context when done.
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
  // Writes to the database behind the running app, which goes on showing its old list until the
  // reload below. The index keeps ids apart when names repeat: two timers called A get A-0 and
  // A-1.
  await storeSequences(
    page,
    names.map((name, i) => storedSequence({ id: `${name}-${i}`, name })),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/**
 * Other messages, such as the one after a delete, use the status role too, so the text picks out
 * the sync state.
 */
const status = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: /Sync|Sign|Offline|server|Connect/ });

async function openSync(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();
}

/**
 * Returns once the button is pressed, without waiting for an outcome: callers look for success, a
 * refusal or arriving records themselves.
 */
async function startSync(page: Page, password = PASSWORD): Promise<void> {
  await (await fillSyncForm(page, couch, 'velmo', password)).click();
}

/**
 * Waits for the synced state before leaving the screen, so what follows starts from a finished
 * first sync. The timeout is raised for large lists.
 */
async function syncAndGoHome(page: Page, timeout = 10_000): Promise<void> {
  await startSync(page);
  await expect(status(page)).toHaveText(/^Synced/, { timeout });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/**
 * Compares names without regard to their order but counts duplicates. Polling gives a change time
 * to travel, and the expected list is copied because sort works in place.
 */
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
  // The first device finishes its sync before the second one starts, so Tabata is already on the
  // server when Phone joins. Only the second list is awaited here: a test that needs Phone on the
  // first device must wait for it, as the next test does.
  await openDevice(page, ['Tabata']);
  await syncAndGoHome(page);
  const other = await device(browser, ['Phone']);
  await syncAndGoHome(other.page);
  await expectNames(other.page, ['Phone', 'Tabata']);
  return other;
}

async function rename(page: Page, from: string, to: string): Promise<void> {
  await (await renameInEditor(page, from, to)).click();
  // An exact match matters, since a plain name query also accepts longer names: Tabata would match
  // Tabata B.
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
  // The delete must reach the other device before UNDO is pressed. The timer's return there then
  // shows that the undo was synced as well, and not just that the delete had yet to arrive.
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

  // Both devices go offline before either rename. Otherwise the first new name could reach the
  // second device, whose rename would then follow it instead of conflicting with it.
  await page.context().setOffline(true);
  await other.context.setOffline(true);
  await rename(page, 'Tabata', 'Tabata A');
  await rename(other.page, 'Tabata', 'Tabata B');
  await page.context().setOffline(false);
  await other.context.setOffline(false);

  // One version wins by CouchDB's rule, the same on both; the other is kept as a copy.
  const both = [
    ['Phone', 'Tabata A', 'Tabata B1'],
    ['Phone', 'Tabata A1', 'Tabata B'],
  ];
  // Waits for three rows in a loose form, where the 1 that marks a copy may be on either name,
  // both or neither. The check after it is strict: Tabata A with Tabata B passes the pattern but
  // fails there, because exactly one name must carry the 1. Lists are compared as JSON text, since
  // toContain does not match arrays by their contents.
  await expect
    .poll(async () => JSON.stringify((await listedNames(page)).sort()), { timeout: 15_000 })
    .toMatch(/^\["Phone","Tabata A1?","Tabata B1?"\]$/);
  const names = (await listedNames(page)).sort();
  expect(both.map((pair) => JSON.stringify(pair.sort()))).toContain(JSON.stringify(names));
  await expectNames(other.page, names);
  // Told on home on the device that kept the copy (on both, when both saw the conflict at
  // once), until dismissed.
  const line = (on: Page) =>
    on.getByRole('note').filter({ hasText: '1 timer was changed on two devices: both kept' });
  // Adds up both devices, as either one may be the one that shows the note.
  await expect
    .poll(async () => (await line(page).count()) + (await line(other.page).count()))
    .toBeGreaterThan(0);
  const told = (await line(page).count()) > 0 ? page : other.page;
  await told.getByRole('button', { name: 'Dismiss' }).click();
  await expect(line(told)).toHaveCount(0);
  await other.context.close();
});

test("a workout played on one device shows in the other's history", async ({ page, browser }) => {
  await openDevice(page, []);
  // Replaces the empty list with one short block, so that the workout ends well within the wait
  // below.
  await storeSequences(page, [storedSequence({ id: 1, name: 'Short', blocks: [{ duration: 2 }] })]);
  await page.reload();
  await syncAndGoHome(page);
  const other = await device(browser, ['Phone']);
  await syncAndGoHome(other.page);

  await page.getByRole('button', { name: 'Short', exact: true }).click();
  await page.getByRole('button', { name: /^Play/ }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)', {
    timeout: 10_000,
  });
  await other.page.getByRole('button', { name: 'Menu' }).click();
  await other.page.getByRole('menuitem', { name: 'History' }).click();
  // The History screen reads the entries when it opens: open it again until one came.
  await expect
    .poll(
      async () => {
        // Each try begins with Back, so History must already be open when polling starts. The
        // interval leaves a second between tries for the entry to arrive.
        await other.page.getByRole('button', { name: 'Back' }).click();
        await other.page.getByRole('button', { name: 'Menu' }).click();
        await other.page.getByRole('menuitem', { name: 'History' }).click();
        return other.page.getByRole('listitem').filter({ hasText: 'Short' }).count();
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBe(1);
  await other.context.close();
});

test('a wrong password shows "Sign-in failed" and keeps nothing', async ({ page }) => {
  await openDevice(page, ['Tabata']);
  await startSync(page, 'wrong');
  await expect(status(page)).toHaveText('Sign-in failed');
  await expect(page.getByRole('button', { name: 'Start sync' })).toBeVisible();
  // Reads the page's storage directly: a refused sign-in must leave no sync flag, and no database
  // besides the timers' own.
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

  // The rename happens while the server is down, so it exists only on this device until the
  // restart.
  await stopCouch(couch);
  await rename(page, 'Tabata', 'While away');
  await openSync(page);
  await expect(status(page)).toHaveText('Offline: changes wait', { timeout: 10_000 });
  // Back on the same address, with none of what it held: both devices send theirs again.
  couch = await startCouch(couch.port);
  // The page is still on the Sync screen and nothing is pressed, so the sync has to resume by
  // itself.
  await expect(status(page)).toHaveText(/^Synced/, { timeout: 15_000 });
  await expectNames(other.page, ['Phone', 'While away']);
  await other.context.close();
});

test('1,000 timers reach a fresh device', async ({ page, browser }) => {
  // Leaves room for two waits of up to 60 seconds each, besides storing the timers.
  test.setTimeout(150_000);
  const names = Array.from({ length: 1000 }, (_, i) => `Timer ${i + 1}`);
  await openDevice(page, names);
  await syncAndGoHome(page, 60_000);
  const other = await device(browser, ['Phone']);
  const started = Date.now();
  await startSync(other.page);
  // Counts database records, not list rows, because the home list may draw only the rows in view.
  // The total is the 1,000 sent plus the device's own Phone.
  await expect
    .poll(async () => (await storedRecords(other.page)).length, { timeout: 60_000 })
    .toBe(1001);
  console.log(`1,000 timers reached a fresh device in ${Date.now() - started} ms`);
  const stored = (await storedRecords(other.page)).map((record) => record.name);
  // The count alone would accept one timer stored twice and another lost; the set of names does
  // not.
  expect(new Set(stored)).toEqual(new Set([...names, 'Phone']));
  await other.context.close();
});
