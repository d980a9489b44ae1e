// The first visit of a fresh profile, then the network drops: the service worker, just
// installed, already controls the page, so the cue's sound comes from its cache.
import { test, expect, spyOnCues, cues, startedPlays, storeSequences } from './support';
import { serveDist } from './static_server';

test.use({ serviceWorkers: 'allow' });

test('a cue sounds from the cache after the network drops during the first visit', async ({
  page,
  context,
}) => {
  await spyOnCues(page);
  const server = await serveDist();
  try {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
    await page.evaluate(() => {
      (window as unknown as { __firstLoad: boolean }).__firstLoad = true;
    });
    // Installed and active: the precache is complete.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await storeSequences(page, [
      {
        id: '00000000-0000-4000-8000-000000000001',
        name: 'One second',
        repeatcount: 1,
        blocks: [{ name: 'Work', duration: 1, pause: -1 }],
        options: { showTime: true, vibrationType: 'none', audioType: 'bowl', timePieMode: 'none' },
      },
    ]);
    // Through the playback screen and back, so the home list reads the store again.
    await page.getByRole('button', { name: '3 Minutes' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'One second' })).toBeVisible();
  } finally {
    await server.close();
  }
  await context.setOffline(true);

  await page.getByRole('button', { name: 'One second' }).click();
  await page.getByRole('button', { name: /^Play/ }).click();
  await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
  expect((await cues(page)).sounds).toEqual([
    expect.stringMatching(/\/assets\/audio\/singing_bowl\.mp3$/),
  ]);
  await expect.poll(() => startedPlays(page)).toBe(1);
  // Still the page of the first load: nothing reloaded it under the worker.
  expect(
    await page.evaluate(() => (window as unknown as { __firstLoad?: boolean }).__firstLoad),
  ).toBe(true);
});
