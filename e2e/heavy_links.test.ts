// Links made to weigh on the page, opened in the app's tab on a CPU slowed four times: the
// page keeps drawing frames while it reads, refuses or shows them.
import { deflateRawSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, openHome, test } from './support';

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/** A link to a timer of `count` blocks, packed as the app packs it. */
function blocksLink(count: number): string {
  const blocks = Array.from({ length: count }, (_, i) => [`Block ${i + 1}`, 30 + (i % 90), 10]);
  const packed = JSON.stringify(['Many', 1, blocks, 0]);
  return `#timer=z${base64url(deflateRawSync(Buffer.from(packed)))}`;
}

/** Deflate of `megabytes` of zeros: a short link that inflates far beyond any timer. */
function bombLink(megabytes: number): string {
  return `#timer=z${base64url(deflateRawSync(Buffer.alloc(megabytes << 20), { level: 9 }))}`;
}

/**
 * The longest gap between animation frames while the app opens `hash` in its tab, in
 * milliseconds. What the browser itself spends on taking a long address is not the app's
 * (over half a second at 1.4 MB, whatever the fragment holds): the address is set first,
 * and the count starts when the app is told of it, as the browser tells it of a link.
 */
async function longestGap(page: Page, hash: string, done: () => Promise<void>): Promise<number> {
  await page.evaluate((h) => history.replaceState(history.state, '', h), hash);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as unknown as { gaps: { last: number; longest: number; stop: boolean } };
    w.gaps = { last: performance.now(), longest: 0, stop: false };
    const tick = (now: number) => {
      w.gaps.longest = Math.max(w.gaps.longest, now - w.gaps.last);
      w.gaps.last = now;
      if (!w.gaps.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    dispatchEvent(new HashChangeEvent('hashchange'));
  });
  await done();
  // A few more frames, so that a stall right after the screen came is counted too.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { gaps: { longest: number; stop: boolean } };
    w.gaps.stop = true;
    return w.gaps.longest;
  });
}

test('links that weigh on the page never stall it for more than 200 ms', async ({ page }) => {
  test.setTimeout(120_000);
  const links = {
    bomb: bombLink(180),
    hugeBomb: `#timer=z${'A'.repeat(1_400_000)}`, // as long as a 1 GB bomb
    tenThousand: blocksLink(10_000),
  };
  expect(links.bomb.length).toBeLessThan(256 * 1024);
  await openHome(page);
  // The link code and the screen load before the clock is slowed: their first load is not
  // what is measured.
  await page.evaluate(async (h) => {
    location.hash = h;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }, blocksLink(2));
  await expect(page.getByRole('heading', { name: 'Shared timer' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Shared timer' })).toBeHidden();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const refused = page.getByRole('status').filter({ hasText: 'This link does not hold a timer' });
  const heading = page.getByRole('heading', { name: 'Many' });
  const cases = [
    { name: 'a bomb', hash: links.bomb, done: () => expect(refused).toBeVisible() },
    { name: 'a 1.4 MB link', hash: links.hugeBomb, done: () => expect(refused).toBeVisible() },
    { name: '10,000 blocks', hash: links.tenThousand, done: () => expect(heading).toBeVisible() },
  ];
  for (const { name, hash, done } of cases) {
    // The machine the tests run on may be busy with other work: the best of three tries
    // counts, and a page that stalls on every try fails.
    let best = Infinity;
    for (let tries = 0; tries < 3 && best >= 200; tries++) {
      if (tries > 0 && hash === links.tenThousand) {
        await page.goBack();
        await expect(heading).toBeHidden();
      }
      best = Math.min(best, await longestGap(page, hash, done));
      await expect(refused).toBeHidden({ timeout: 10_000 });
    }
    expect(best, `longest gap opening ${name}`).toBeLessThan(200);
  }

  const blocks = page.getByRole('list', { name: 'Blocks' });
  await expect(blocks.getByRole('listitem').first()).toHaveText('Block 100:00:30Pause: 00:00:10');
  expect(await blocks.getByRole('listitem').count()).toBeLessThan(100);

  // Scrolled to the end, the last rows are drawn, in their places.
  const scrollGap = await page.evaluate(async () => {
    const scroller = document.querySelector('.shared-timer-scroll')!;
    let best = Infinity;
    for (let pass = 0; pass < 3 && best >= 200; pass++) {
      scroller.scrollTop = 0;
      await new Promise(requestAnimationFrame);
      let last = performance.now();
      let longest = 0;
      for (let i = 0; i < 20; i++) {
        scroller.scrollTop = ((i + 1) / 20) * scroller.scrollHeight;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }
      best = Math.min(best, longest);
    }
    return best;
  });
  expect(scrollGap, 'longest gap scrolling through 10,000 blocks').toBeLessThan(200);
  await expect(blocks.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '10000');
  await expect(blocks.getByText('Block 10000', { exact: true })).toBeInViewport();
});
