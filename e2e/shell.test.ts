/*
 * Checks the built app's shell from outside: starting with no server, the web manifest, a start
 * without IndexedDB, touch swipes on home rows, and a compile hint in the built scripts. The
 * browser tests drive a page through role queries, while the hint test only reads files, so it
 * needs dist/ to be built first. The swipe tests share one helper that sends raw touch events
 * through the DevTools protocol.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openHome } from './support';
import { installThenGoOffline } from './static_server';

test.describe('installed app', () => {
  // The offline helper waits for navigator.serviceWorker.ready, which stays pending while no
  // worker can register.
  test.use({ serviceWorkers: 'allow' });

  test('opens a second time with the server gone', async ({ page }) => {
    await installThenGoOffline(page);
    await page.reload();
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
    // The other screens come from the precache too.
    await page.getByRole('button', { name: 'Credits' }).click();
    await expect(page.getByText('Developed by')).toBeVisible();
  });

  test('offers a manifest to install from', async ({ page }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The href may be relative, so it is resolved against the page's address, as the icon
    // addresses are below.
    const manifest = (await (
      await page.request.get(new URL(href!, page.url()).href)
    ).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Velmo Timer',
      display: 'standalone',
      orientation: 'portrait',
    });
    const icons = manifest.icons as { sizes: string; purpose: string; src: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons)
      expect((await page.request.get(new URL(icon.src, page.url()).href)).ok()).toBe(true);
  });
});

test('without IndexedDB the shell stays up and says timers cannot be stored', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds no IndexedDB from its
  // first line on.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined });
  });
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/^Timers cannot be stored here/);
});

test('a swipe by touch deletes a row too', async ({ page }) => {
  await openHome(page);
  // 280 pixels to the left, in eight moves of 35 pixels.
  await touchSwipeRow(page, 300, 20);
  await expect(page.getByRole('status')).toContainText('Timer removed');
  await expect(page.getByRole('button', { name: '3 Minutes' })).toHaveCount(0);
});

test('after a touch swipe released early, the row still plays from the keyboard', async ({
  page,
}) => {
  await openHome(page);
  // Only 60 pixels to the left, in moves of 7.5: too short to delete, so the row must still answer
  // Enter.
  await touchSwipeRow(page, 300, 240);
  await page.getByRole('button', { name: '3 Minutes' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
});

// Chromium compiles a file that opens with this comment whole once it has it, not function
// by function at first use: the editor's code, so that it opens at once; none of the rest,
// so that the start compiles no more than it runs.
test('only the editor’s code asks to be compiled whole as soon as it is fetched', () => {
  const hinted = readdirSync('dist/assets')
    .filter((file) => file.endsWith('.js'))
    .filter((file) =>
      readFileSync(`dist/assets/${file}`, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    );
  // Cuts from the first hyphen that leads to the ending, so edit_sequence-Ab-12.js gives
  // edit_sequence. A second hinted file, or none, fails the comparison.
  expect(hinted.map((file) => file.replace(/-[\w-]+\.js$/, ''))).toEqual(['edit_sequence']);
});

/** A finger drag along the first row, from `fromX` to `toX` CSS pixels into it. */
async function touchSwipeRow(page: Page, fromX: number, toX: number): Promise<void> {
  const box = (await page.getByRole('listitem').first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The same id in each event makes the moves one finger's drag.
  const touchAt = (x: number) => [{ x: box.x + x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchAt(fromX) });
  const step = (toX - fromX) / 8;
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touchAt(fromX + step * i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
