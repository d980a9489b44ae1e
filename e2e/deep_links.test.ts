// Any path below the app's folder shows the app: the host's index fallback (vite preview
// here, or any static host with one) online, the service worker's navigateFallback offline.
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import { installThenGoOffline, serveDist } from './static_server';

/** The home list is up, styled, and the lazily loaded credits screen opens. */
async function expectWorkingApp(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
  // The stylesheet came: the app column is centred at its phone width.
  await expect(page.locator('#app')).toHaveCSS('display', 'flex');
  await page.getByRole('button', { name: 'Credits' }).click();
  await expect(page.getByText('Developed by')).toBeVisible();
}

for (const path of ['timers/123', 'a/b/c/', 'timers/123?x=1#y']) {
  test(`vite preview shows the app at /${path}`, async ({ page }) => {
    await page.goto(`./${path}`);
    await expectWorkingApp(page);
  });
}

test('a static host with an index fallback shows the app below its root', async ({ page }) => {
  const server = await serveDist('dist', { indexFallback: true });
  try {
    await page.goto(`${server.url}timers/123`);
    await expectWorkingApp(page);
  } finally {
    await server.close();
  }
});

test.describe('installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, a path below the app shows the app from the precache', async ({ page }) => {
    const url = await installThenGoOffline(page);
    await page.goto(`${url}timers/123`);
    await expectWorkingApp(page);
  });
});
