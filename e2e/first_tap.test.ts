// The first tap on a row: the playback screen's code is asked for the moment the row is
// pressed (on a first start, while the list waits for the database), not only once the
// press ends or the other screens are fetched ahead. The page's clock is held meanwhile, so
// that the fetch ahead (after a delay, at idle moments) cannot be what asked for it.
import type { Page, Route } from '@playwright/test';
import { expect, seedSequences, storeSequences, storedSequence, test } from './support';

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

test('a first start fetches the playback screen while its list waits for the database, and a tap on a row opens it', async ({
  page,
}) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  const asked = watchPlayChunk(page);
  await page.goto('./');
  await runUntilRowShown(page);
  expect(asked()).toBe(true);
  await page.clock.resume();
  await page.getByRole('button', { name: '3 Minutes' }).click();
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
});

test('a press on a row asks for the playback screen before it ends, and the tap opens it', async ({
  page,
}) => {
  // A start on the kept copy fetches nothing ahead; the app draws over it within a few
  // frames, long before the screens' fetch ahead, so that the row pressed is the app's own.
  await page.goto('./');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmo-timer:first-rows')))
    .toContain('3 Minutes');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  const early = watchPlayChunk(page);
  await page.reload();
  await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
  for (let step = 0; step < 10; step++) await page.clock.runFor(20);
  expect(early()).toBe(false);
  const asked = watchPlayChunk(page);
  await pressRow(page);
  await expect.poll(asked).toBe(true);
  await page.mouse.up();
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
});

/**
 * Stores `names` as the timers, waits until the home list kept for the next start shows
 * them, then starts again with the page's clock paused and the app's code held back: the
 * kept copy is on screen and no code of the app's own has run. Returns what lets the code in.
 */
async function startOnKeptCopy(page: Page, names: string[]): Promise<() => Promise<void>> {
  await seedSequences(
    page,
    names.map((name, index) => storedSequence({ id: index + 1, name })),
  );
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmo-timer:first-rows')))
    .toContain(names[names.length - 1]);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  let heldApp: Route | undefined;
  await page.route(APP_CHUNK, (route) => {
    heldApp = route;
  });
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: names[0] })).toBeVisible();
  await expect.poll(() => heldApp !== undefined).toBe(true);
  return async () => {
    await heldApp?.continue();
    await page.unroute(APP_CHUNK);
  };
}

test('a press on the kept copy of the home screen asks for the playback screen as soon as the app code is in', async ({
  page,
}) => {
  const letIn = await startOnKeptCopy(page, ['3 Minutes']);
  const asked = watchPlayChunk(page);
  await pressRow(page);
  await letIn();
  await expect.poll(asked).toBe(true);
});

test('a tap on the kept copy opens that row once the code is in, without waiting on frames or timers', async ({
  page,
}) => {
  const letIn = await startOnKeptCopy(page, ['Morning', 'Evening']);
  // Tapped twice before anything of the app has run: one playback opens, of that row.
  await page.getByRole('button', { name: 'Evening' }).click();
  await page.getByRole('button', { name: 'Evening' }).click();
  await letIn();
  // The clock stays paused: no frame or timer of the home screen's own has to pass first.
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Evening' })).toBeVisible();
  // The playback is the app's first drawing: the home beneath it (hidden, so found by its
  // markup) waits for the next frame, which the paused clock holds back.
  await expect(page.locator('.main-screen')).toHaveCount(0);
  await page.clock.resume();
  await expect(page.locator('.main-screen')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Morning' })).toBeVisible();
  // A fresh home screen (after the editor) opens nothing again.
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Morning' })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  await expect(page.getByRole('textbox', { name: 'Timer name' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Morning' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Play/ })).toHaveCount(0);
});

test('a tap on a row of the kept copy whose timer is gone opens nothing, and the app answers the next', async ({
  page,
}) => {
  const letIn = await startOnKeptCopy(page, ['Morning', 'Evening']);
  // "Evening" is deleted while this tab still shows the copy, and the kept rows outlive it
  // (as when the tab that deleted it closed before it could drop them).
  const kept = await page.evaluate(() => localStorage.getItem('velmo-timer:first-rows'));
  await storeSequences(page, [storedSequence({ id: 1, name: 'Morning' })]);
  await page.evaluate((rows) => localStorage.setItem('velmo-timer:first-rows', rows ?? ''), kept);
  await page.getByRole('button', { name: 'Evening' }).click();
  await letIn();
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Play/ })).toHaveCount(0);
  // Taps are no longer held: the next one opens its own row, and one back leads home.
  await page.getByRole('button', { name: 'Morning' }).click();
  await expect(page.getByRole('heading', { name: 'Morning' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Morning' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Play/ })).toHaveCount(0);
});
