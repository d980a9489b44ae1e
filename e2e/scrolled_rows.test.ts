// The home rows' swipe and menu come alive on the first press, so a row that was built only
// once the list scrolled to it answers as one drawn at the start would: the first, a middle
// and the last row of a list longer than the window of rows it draws, by touch and by keyboard.
import type { Page } from '@playwright/test';
import { test, expect, listedNames, openHome, seedSequences, storedSequence } from './support';

const COUNT = 60;
const names = Array.from({ length: COUNT }, (_, i) => `Timer ${i + 1}`);
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/** Scrolls to the far end from the row at `at` and back, so that its row is built anew. */
async function buildRowAfterScrolling(page: Page, at: number): Promise<void> {
  const list = page.locator('.sequences-list');
  const scrollTo = (fraction: number) =>
    list.evaluate((element, f) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) * f;
    }, fraction);
  // A row with the focus stays drawn wherever the list goes.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await scrollTo(at < COUNT / 2 ? 1 : 0);
  await expect(row(page, names[at]!)).toHaveCount(0);
  await scrollTo(at / (COUNT - 1));
  await row(page, names[at]!).scrollIntoViewIfNeeded();
}

/** A finger drag along the row of `name` by `dx` CSS pixels, from its right part. */
async function touchSwipe(page: Page, name: string, dx: number): Promise<void> {
  const box = (await row(page, name).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [box.x + box.width * 0.8, box.y + box.height / 2];
  const at = (offset: number) => [{ x: x + offset, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((dx * i) / 8),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await seedSequences(
    page,
    names.map((name, i) => storedSequence({ id: i + 1, name, blocks: [{ name: 'Work' }] })),
  );
  await page.reload();
  await expect(page.getByRole('button', { name: names[0], exact: true })).toBeVisible();
});

for (const [where, at] of [
  ['first', 0],
  ['middle', COUNT / 2],
  ['last', COUNT - 1],
] as const) {
  test(`the ${where} row, built after scrolling, springs back from a short swipe and goes with a long one`, async ({
    page,
  }) => {
    const name = names[at]!;
    await buildRowAfterScrolling(page, at);
    await touchSwipe(page, name, -60);
    await page.waitForTimeout(300);
    await expect(row(page, name)).toHaveCount(1);
    await expect(page.getByRole('status')).toHaveCount(0);
    // The released drag leaves nothing behind: a tap on the row plays it.
    await row(page, name).getByRole('button', { name, exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Play (Ready)' })).toBeVisible();
    await page.goBack();
    await buildRowAfterScrolling(page, at);

    await touchSwipe(page, name, -320);
    await expect(page.getByRole('status')).toContainText('Timer removed');
    await expect.poll(async () => (await listedNames(page)).includes(name)).toBe(false);
  });

  test(`the ${where} row, built after scrolling, opens its More menu and is deleted by keyboard`, async ({
    page,
  }) => {
    const name = names[at]!;
    await buildRowAfterScrolling(page, at);
    const more = row(page, name).getByRole('button', { name: 'More' });
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'More' });
    await expect(menu.getByRole('menuitem', { name: 'Duplicate' })).toBeFocused();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    await expect(more).toHaveAttribute('aria-controls', (await menu.getAttribute('id'))!);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(more).toBeFocused();
    await expect(more).toHaveAttribute('aria-expanded', 'false');

    await row(page, name).getByRole('button', { name, exact: true }).focus();
    await page.keyboard.press('Delete');
    await expect(page.getByRole('status')).toContainText('Timer removed');
    await expect.poll(async () => (await listedNames(page)).includes(name)).toBe(false);
  });
}

test('rows renamed and deleted in another tab while scrolled away come back as they now are', async ({
  page,
  context,
}) => {
  const toEnd = (tab: Page) =>
    tab.locator('.sequences-list').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  const other = await context.newPage();
  await openHome(other);
  await toEnd(other);
  await row(other, names[51]!).getByRole('button', { name: 'More' }).click();
  await other.getByRole('menuitem', { name: 'Delete' }).click();
  await row(other, names[50]!).getByRole('button', { name: 'Edit' }).click();
  await other.getByRole('textbox', { name: 'Timer name' }).fill('Renamed');
  await other.getByRole('button', { name: 'Back' }).click();
  // Stored once the other tab's home is back, at its first rows.
  await expect(other.getByRole('button', { name: names[0], exact: true })).toBeVisible();

  // This tab showed the first rows all along: the changed ones were never in it.
  await expect(page.getByRole('button', { name: names[0], exact: true })).toBeInViewport();
  await toEnd(page);
  await expect(page.getByRole('button', { name: 'Renamed', exact: true })).toBeInViewport();
  for (const gone of [names[50]!, names[51]!]) await expect(row(page, gone)).toHaveCount(0);
  await expect(row(page, 'Renamed')).toHaveAttribute('aria-posinset', '51');
  await expect(row(page, names[52]!)).toHaveAttribute('aria-posinset', '52');
  await row(page, 'Renamed').getByRole('button', { name: 'Renamed', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Renamed' })).toBeVisible();
});
