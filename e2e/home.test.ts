/*
 * Drives the home screen in a real browser: what the list shows, deleting and undoing, the credits
 * link, and what back, forward and reload do to the screens. Tests either start from openHome,
 * where the app seeds its own "3 Minutes" sequence, or store sequences of their own and reload so
 * that the app starts on them. Row names are read with listedNames, which gives a plain array, so
 * a read that follows a change is polled or comes after a wait. A reload after a change tells what
 * was stored from what was merely drawn.
 */
import {
  test,
  expect,
  openHome,
  listedNames,
  dragRow,
  seedSequences,
  takePageErrors,
  storedSequence,
} from './support';

/**
 * Without `blocks` the sequence gets one block of 60 s; only tests that care about the blocks pass
 * their own.
 */
const sequence = (
  id: number,
  name: string,
  blocks = [{ name: 'Block', duration: 60, pause: -1 }],
) => storedSequence({ id, name, blocks });

test('a first start lists the seeded sequence, which survives a reload', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  const row = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: '3 Minutes' }) });
  await expect(row).toContainText('Total time: 00:03:00');
  await expect(row.getByRole('button', { name: 'Edit' })).toBeVisible();
  await page.reload();
  // The names below are read once, without retrying, so the reloaded list has to be on screen
  // first.
  await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
  expect(await listedNames(page)).toEqual(['3 Minutes']);
});

// Were the name parsed as HTML, the row would hold an img element and no button would carry the
// literal text as its name.
test('names are shown as text, never as markup', async ({ page }) => {
  const name = '<img src=x onerror=alert(1)>';
  await seedSequences(page, [sequence(1, name)]);
  await page.reload();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.locator('img')).toHaveCount(0);
});

test.describe('deleting', () => {
  test.beforeEach(async ({ page }) => {
    await seedSequences(page, [
      sequence(1, 'A'),
      sequence(2, 'B'),
      sequence(3, 'C', [{ name: 'x', duration: 30, pause: 15 }]),
    ]);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
  });

  test('a swipe from end to start deletes at once; UNDO puts it back in its place', async ({
    page,
  }) => {
    await dragRow(page, 'B', -300);
    await expect(page.getByRole('status')).toContainText('Timer removed');
    expect(await listedNames(page)).toEqual(['A', 'C']);
    await page.getByRole('button', { name: 'UNDO' }).click();
    await expect(page.getByRole('status')).toHaveCount(0);
    // The row returns to the middle, not to the end. The second check, after the reload, shows
    // that the stored order was restored too.
    await expect.poll(() => listedNames(page)).toEqual(['A', 'B', 'C']);
    await page.reload();
    await expect.poll(() => listedNames(page)).toEqual(['A', 'B', 'C']);
  });

  test('a swipe from start to end, or one released early, deletes nothing', async ({ page }) => {
    // The first drag is long enough but goes the wrong way; the second goes the right way but
    // stops at 60, short of what deletes.
    await dragRow(page, 'A', 300);
    await dragRow(page, 'A', -60);
    // Nothing visible marks a deletion that does not happen, so a late one is given time to show
    // before the single read.
    await page.waitForTimeout(400);
    expect(await listedNames(page)).toEqual(['A', 'B', 'C']);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('only the latest of two quick deletions can be undone', async ({ page }) => {
    await dragRow(page, 'A', -300);
    await expect(page.getByRole('status')).toBeVisible();
    // The Delete key goes to the focused element, and the key press makes the second deletion
    // follow while the first message still stands.
    await page.getByRole('button', { name: 'B', exact: true }).focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => listedNames(page)).toEqual(['C']);
    // One message, not two: the offer for B has taken the place of the one for A, so UNDO brings
    // back B and A stays deleted.
    await expect(page.getByRole('status')).toHaveCount(1);
    await page.getByRole('button', { name: 'UNDO' }).click();
    await expect.poll(() => listedNames(page)).toEqual(['B', 'C']);
  });

  test('the undo offer ends after 3 seconds', async ({ page }) => {
    await page.clock.install();
    await dragRow(page, 'C', -300);
    await expect(page.getByRole('button', { name: 'UNDO' })).toBeVisible();
    // Moves the page's timers 3.1 s on, just past the 3 s offer, without waiting that long.
    await page.clock.runFor(3100);
    await expect(page.getByRole('status')).toHaveCount(0);
    await page.reload();
    await expect.poll(() => listedNames(page)).toEqual(['A', 'B']);
  });

  test('deleting every sequence leaves the add row for this run; the next run seeds again', async ({
    page,
  }) => {
    const names = ['A', 'B', 'C'];
    // Each deletion must show before the next drag, as the rows left move up. After A (i = 0) the
    // list is B, C; after C (i = 2) the slice is empty.
    for (const [i, name] of names.entries()) {
      await dragRow(page, name, -300);
      await expect.poll(() => listedNames(page)).toEqual(names.slice(i + 1));
    }
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
    await page.reload();
    await expect.poll(() => listedNames(page)).toEqual(['3 Minutes']);
  });
});

test('credits open from the badge and close with the back gesture', async ({ page, context }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Credits' }).click();
  await expect(page.getByRole('heading', { name: 'Credits' })).toBeVisible();
  await expect(page.getByText('Developed by')).toBeVisible();
  const link = page.getByRole('link');
  // Routed on the context, not the page, because the link opens a page of its own; the canned
  // reply keeps the test off the network.
  await context.route('https://velmo-timer.example/**', (route) =>
    route.fulfill({ body: '<p>site</p>', contentType: 'text/html' }),
  );
  // The wait starts before the click, or the new page could open unnoticed.
  const [site] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await site.waitForURL('https://velmo-timer.example/');
  // The opened site gets no handle on the app's window and is not told which address it came from.
  expect(await site.evaluate(() => [window.opener === null, document.referrer])).toEqual([
    true,
    '',
  ]);
  await site.close();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Credits' })).toHaveCount(0);
});

test('a failed launch raises "Could not launch" and changes nothing on screen', async ({
  page,
}) => {
  // Init scripts run before the page's own on every load, so this must precede openHome. A null
  // return is how window.open reports a blocked window.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Credits' }).click();
  await page.getByRole('link').click();
  // The error is raised apart from the click, so it is polled for.
  await expect
    .poll(() => takePageErrors(page).join())
    .toContain('Could not launch https://velmo-timer.example/');
  await expect(page.getByRole('heading', { name: 'Credits' })).toBeVisible();
});

test('the back button of a pushed screen shows a fresh home screen', async ({ page }) => {
  await openHome(page);
  // A tap anywhere on the card plays, the total time included.
  await page.getByText('Total time: 00:03:00').click({ force: true });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  expect(await listedNames(page)).toEqual(['3 Minutes']);
  // The closed screen is gone: a forward step does not bring it back.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a reload on a pushed screen starts at home, and one back leaves the app', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Credits' }).click();
  await expect(page.getByText('Developed by')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Credits' })).toBeVisible();
  // Had the reload kept Credits as a step above home, this one step back would land on home
  // instead of the blank page the tab started with.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a home row keeps 16 px of inner space at the left and at the right', async ({ page }) => {
  await openHome(page);
  const row = page.getByRole('listitem').filter({ hasText: '3 Minutes' });
  const card = await row.locator('.sequence-item-card').boundingBox();
  const name = await row.getByRole('button', { name: '3 Minutes', exact: true }).boundingBox();
  // The last control of the row is the More button.
  const last = await row.getByRole('button', { name: 'More' }).boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows the types
  // for the sums below.
  if (!card || !name || !last) throw new Error('row not laid out');
  expect(Math.round(name.x - card.x)).toBe(16);
  // The right edge of the card less that of the button: a card from 8, 396 wide, ends at 404, so
  // the button must end at 388. Rounding absorbs fractions of a pixel.
  expect(Math.round(card.x + card.width - (last.x + last.width))).toBe(16);
});
