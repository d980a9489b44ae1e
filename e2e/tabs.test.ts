/*
 * Checks how two tabs of one browser context, which share a database, affect each other. Both
 * tests store records through the first tab and reload it, because an open page keeps its old
 * list. One test then deletes a timer in the first tab, and the other raises the database version
 * from the second.
 */
import { test, expect, openHome, listedNames, seedSequences, storedSequence } from './support';

const record = (n: number, name: string) => storedSequence({ id: n, name, options: undefined });

test('a second tab sees what the first stored, after a reload', async ({ page, context }) => {
  await seedSequences(page, [record(1, 'A'), record(2, 'B')]);
  await page.reload();
  const other = await context.newPage();
  await openHome(other);
  await expect.poll(() => listedNames(other)).toEqual(['A', 'B']);
  await page.getByRole('button', { name: 'A', exact: true }).focus();
  await page.keyboard.press('Delete');
  await expect.poll(() => listedNames(page)).toEqual(['B']);
  await other.reload();
  await expect.poll(() => listedNames(other)).toEqual(['B']);
});

test('a newer version opened elsewhere closes this tab’s database and says so', async ({
  page,
  context,
}) => {
  await seedSequences(page, [record(1, 'Kept')]);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Kept']);
  const other = await context.newPage();
  await other.goto('about:blank');
  // An image on the same origin reaches the same database without running the app in this tab.
  await other.goto(page.url().replace(/\/[^/]*$/, '/favicon.svg'));
  const upgraded = await other.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // A higher version opens only after older connections have closed, so success shows that
        // the first tab let go of its own.
        const open = indexedDB.open('velmo-timer', 2);
        open.onsuccess = () => {
          open.result.close();
          resolve(true);
        };
        open.onerror = () => resolve(false);
      }),
  );
  expect(upgraded).toBe(true);
  await expect(page.getByRole('alert')).toHaveText(
    'The app was updated in another tab. Reload to go on.',
  );
  // Nothing more is written in the old format: a delete now fails and the row stays.
  await page.getByRole('button', { name: 'Kept' }).focus();
  await page.keyboard.press('Delete');
  await expect(page.getByRole('status')).toContainText('Could not delete the timer');
  await expect.poll(() => listedNames(page)).toEqual(['Kept']);
});
