// The service worker on a first visit: just installed, it already controls the page, so
// the cue's sound comes from its cache when the network drops; a newer version installed
// meanwhile waits and does not take over the open page.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  test,
  expect,
  spyOnCues,
  cues,
  startedPlays,
  storeSequences,
  storedSequence,
} from './support';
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
      storedSequence({
        name: 'One second',
        blocks: [{ name: 'Work', duration: 1 }],
        options: { showTime: true, vibrationType: 'none', audioType: 'bowl', timePieMode: 'none' },
      }),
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

test('a newer worker waits while the app is open, and the page keeps its own', async ({ page }) => {
  const root = mkdtempSync(join(tmpdir(), 'velmo-sw-'));
  cpSync('dist', root, { recursive: true });
  const server = await serveDist(root);
  try {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(async () => {
      const w = window as unknown as { __firstLoad: boolean; __old: ServiceWorker | null };
      w.__firstLoad = true;
      w.__old = (await navigator.serviceWorker.ready).active;
    });

    // A new version on the server: any change of the worker's script is one.
    appendFileSync(join(root, 'sw.js'), '\n// next version\n');
    const after = await page.evaluate(async () => {
      const w = window as unknown as { __firstLoad?: boolean; __old: ServiceWorker | null };
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const fresh = registration.installing ?? registration.waiting;
      if (fresh && fresh.state === 'installing')
        await new Promise<void>((resolve) => {
          fresh.addEventListener('statechange', () => resolve());
        });
      // Give it time to move on, were it going to.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return {
        newWorker: fresh?.state,
        waiting: registration.waiting !== null && registration.waiting === fresh,
        oldStillInControl: navigator.serviceWorker.controller === w.__old,
        sameLoad: w.__firstLoad,
      };
    });
    expect(after).toEqual({
      newWorker: 'installed',
      waiting: true,
      oldStillInControl: true,
      sameLoad: true,
    });
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
