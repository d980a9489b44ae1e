// The first tap on a row: the playback screen's code is asked for the moment the row is
// pressed, not only once the press ends or the other screens are fetched ahead. The page's
// clock is held meanwhile, so that the fetch ahead (after a delay, at idle moments) cannot
// be what asked for it.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support';

const PLAY_CHUNK = /\/assets\/play_screen-[^/]*\.js$/;
const APP_CHUNK = /\/assets\/index-[^/]*\.js$/;

/** From now on: whether the playback screen's chunk has been asked for. */
function watchPlayChunk(page: Page): () => boolean {
  let asked = false;
  page.on('request', (request) => {
    if (PLAY_CHUNK.test(request.url())) asked = true;
  });
  return () => asked;
}

/**
 * Moves the page's held clock on in small steps until the row "3 Minutes" is shown, and no
 * further: the screens' fetch ahead waits longer than a step after that.
 */
async function runUntilRowShown(page: Page): Promise<void> {
  const row = page.getByRole('button', { name: '3 Minutes' });
  for (let step = 0; step < 500 && !(await row.isVisible()); step++) await page.clock.runFor(20);
  await expect(row).toBeVisible();
}

/** Puts the pointer down on the row "3 Minutes", and holds it there. */
async function pressRow(page: Page): Promise<void> {
  const box = await page.getByRole('button', { name: '3 Minutes' }).boundingBox();
  if (!box) throw new Error('the row has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

test('a press on a row asks for the playback screen before it ends, and the tap opens it', async ({
  page,
}) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('./');
  await runUntilRowShown(page);
  const asked = watchPlayChunk(page);
  await pressRow(page);
  await expect.poll(asked).toBe(true);
  await page.mouse.up();
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
});

test('a press on the kept copy of the home screen asks for the playback screen as soon as the app code is in', async ({
  page,
}) => {
  await page.goto('./');
  // The copy is kept once the list is at rest.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmo-timer:first-rows')))
    .toContain('3 Minutes');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  // The app's code is held back until the copy on screen has been pressed.
  let heldApp: Route | undefined;
  await page.route(APP_CHUNK, (route) => {
    heldApp = route;
  });
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
  await expect.poll(() => heldApp !== undefined).toBe(true);
  const asked = watchPlayChunk(page);
  await pressRow(page);
  await heldApp?.continue();
  await expect.poll(asked).toBe(true);
});
