// Links made to weigh on the page, opened in the app's tab: a deflate bomb and a link as
// long as a 1 GB bomb are refused, and a timer of 10,000 blocks opens with only the rows in
// view drawn, the last ones reached by scrolling. How long the page's frames wait meanwhile
// is measured by `npm run bench -- links`.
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
 * Opens `hash` in the app's tab: the address is set first and the page then told of it, as
 * the browser tells it of a link (Chromium may not take a fragment of megabytes as a
 * navigation of its own).
 */
async function openInTab(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    history.replaceState(history.state, '', h);
    dispatchEvent(new HashChangeEvent('hashchange'));
  }, hash);
}

test('heavy links: bombs are refused, 10,000 blocks open drawing only the rows in view', async ({
  page,
}) => {
  const bomb = bombLink(180);
  expect(bomb.length).toBeLessThan(256 * 1024);
  await openHome(page);
  // A small link first: the link code has loaded before the heavy ones come.
  await page.evaluate((h) => (location.hash = h), blocksLink(2));
  await expect(page.getByRole('heading', { name: 'Shared timer' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Shared timer' })).toBeHidden();
  // Every refusal the page shows is counted as it is drawn: on a busy machine the message
  // may have come and gone before a check that polls for it gets its turn.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __refusals: string[] }).__refusals = shown;
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('[role="status"]'))
        if (line.textContent?.includes('This link does not hold a timer')) {
          if (!line.hasAttribute('data-counted')) shown.push(line.textContent);
          line.setAttribute('data-counted', '');
        }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const refusals = () =>
    page.evaluate(() => (window as unknown as { __refusals: string[] }).__refusals.length);
  const refused = page.getByRole('status').filter({ hasText: 'This link does not hold a timer' });
  for (const [at, hash] of [bomb, `#timer=z${'A'.repeat(1_400_000)}`].entries()) {
    await expect(refused).toBeHidden({ timeout: 10_000 });
    await openInTab(page, hash);
    await expect.poll(refusals, { timeout: 15_000 }).toBe(at + 1);
    await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  }

  await openInTab(page, blocksLink(10_000));
  await expect(page.getByRole('heading', { name: 'Many' })).toBeVisible();
  const blocks = page.getByRole('list', { name: 'Blocks' });
  await expect(blocks.getByRole('listitem').first()).toHaveText('Block 100:00:30Pause: 00:00:10');
  expect(await blocks.getByRole('listitem').count()).toBeLessThan(100);

  // Scrolled to the end, the last rows are drawn, in their places.
  await page.evaluate(async () => {
    const scroller = document.querySelector('.shared-timer-scroll')!;
    for (let i = 0; i < 20; i++) {
      scroller.scrollTop = ((i + 1) / 20) * scroller.scrollHeight;
      await new Promise(requestAnimationFrame);
    }
  });
  await expect(blocks.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '10000');
  await expect(blocks.getByText('Block 10000', { exact: true })).toBeInViewport();
  expect(await blocks.getByRole('listitem').count()).toBeLessThan(100);
});
