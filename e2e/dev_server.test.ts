// The development server (`npm run dev`) and the built page share index.html, and with it
// the page's Content-Security-Policy: the server must show the app styled under it, and the
// build must keep the policy exactly as it is written there.
import { readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect } from './support';

const written = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(
  readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
)?.[1];

/** A port nobody listens on now, handed out by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

function pagePolicy(page: Page): Promise<string | null> {
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 });
}

test('the built page carries the policy of index.html unchanged', async ({ page }) => {
  expect(written).toContain("default-src 'self'");
  await page.goto('./');
  expect(await pagePolicy(page)).toBe(written);
});

test.describe('development server', () => {
  // The dark scheme is the app's default; asked for here so the background is known.
  test.use({ colorScheme: 'dark' });
  test.setTimeout(120_000);

  let server: ViteDevServer | undefined;
  test.afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** Starts a development server on a free port and shows its home screen in `page`. */
  async function openOnDevelopmentServer(page: Page): Promise<void> {
    const port = await freePort();
    server = await createServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      logLevel: 'error',
      server: { host: '127.0.0.1', port, strictPort: true },
    });
    await server.listen();

    await page.goto(`http://127.0.0.1:${port}/`);
    // The first visit can find dependencies to bundle, and the server then reloads the page.
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
  }

  test('shows the home screen styled, with no policy violation', async ({ page }) => {
    await openOnDevelopmentServer(page);

    const looks = () =>
      page.evaluate(() => {
        const body = getComputedStyle(document.body);
        return {
          font: body.fontFamily.split(',')[0],
          background: body.backgroundColor,
          latoLoaded: [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'Lato' && face.status === 'loaded',
          ),
        };
      });
    // The dark surface, #171216.
    await expect
      .poll(looks)
      .toEqual({ font: 'Lato', background: 'rgb(23, 18, 22)', latoLoaded: true });

    // The server loosens the policy for its own pieces only: its style tags, by a nonce, and
    // its client's worker, made from a blob. Everything else is the written policy.
    const [kept, added] = (await pagePolicy(page))?.split('; style-src ') ?? [];
    expect(kept).toBe(written?.replace("worker-src 'self'", "worker-src 'self' blob:"));
    expect(added).toMatch(/^'self' 'nonce-[A-Za-z0-9+/=]+'$/);
  });

  // While the server is away, Vite's client waits for it in a shared worker made from a
  // blob, then reloads the page: the page's policy must let that worker run.
  test('reloads the page once the server is back after a restart', async ({ page }) => {
    await openOnDevelopmentServer(page);
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await server?.restart();
    await reloaded;
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
  });
});
