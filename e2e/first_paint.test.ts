// The first paint: a start puts the home screen kept from the last visit on screen before
// the app's own code has run, and never a list from before a change.
import { test, expect, openHome, listedNames, seedSequences, storedSequence } from './support';

/** Notes the names in #app when something is first put into it, as window.__firstNames. */
function noteFirstNames() {
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app?.firstElementChild) return;
    observer.disconnect();
    (window as unknown as { __firstNames: string[] }).__firstNames = [
      ...app.querySelectorAll('.sequence-item-name'),
    ].map((name) => name.textContent ?? '');
  });
  observer.observe(document, { childList: true, subtree: true });
}

const firstNames = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __firstNames: string[] }).__firstNames);

test('the home list kept from the last visit shows while the app code is still to come', async ({
  page,
}) => {
  await seedSequences(page, [
    storedSequence({ id: 1, name: 'Morning <b>run</b>' }),
    storedSequence({ id: 2, name: 'Evening' }),
  ]);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Morning <b>run</b>', 'Evening']);
  // Kept once the list is drawn at rest; the app's code does not arrive this time.
  await page.waitForTimeout(300);
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('button', { name: 'Morning <b>run</b>' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Evening' })).toBeVisible();
  await expect(page.locator('.sequence-item-name b')).toHaveCount(0);
  const row = await page.locator('.sequences-list-row').first().boundingBox();
  expect(row?.y).toBeGreaterThan(40); // placed below the app bar, as the app places it

  // A tap on the copy while the app's code is still on its way is not lost.
  await page.unroute(/\/assets\/index-[^/]*\.js$/);
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await arrived;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Evening' }).click();
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toHaveCount(0);
  release();
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Morning <b>run</b>' })).toBeVisible();
});

test('a start after a change never first shows the list from before it', async ({ page }) => {
  await page.addInitScript(noteFirstNames);
  await openHome(page);
  await page.waitForTimeout(300);
  await page.reload();
  await expect.poll(() => firstNames(page)).toEqual(['3 Minutes']);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Timer name' });
  await field.fill('Renamed');
  await field.press('Enter');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => listedNames(page)).toEqual(['Renamed']);
  await page.waitForTimeout(300);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Renamed' })).toBeVisible();
  // The change dropped the old copy; the list read after it was kept in its place.
  expect(await firstNames(page)).toEqual(['Renamed']);
});
