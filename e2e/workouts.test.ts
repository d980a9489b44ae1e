// Quick ways to a workout, by touch on a tall phone: templates, the More menu of a home
// row, moving blocks by their handle, and typed durations.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  listedNames,
  seedSequences,
  storedRecords,
  touchDrag,
} from './support';

test.use({ viewport: { width: 412, height: 915 } });

const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });
const homeRow = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: button(page, name) });
const blockNames = (page: Page) =>
  page
    .getByRole('textbox', { name: 'Block name' })
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));

const sequence = (id: number, name: string, blocks: { name: string; duration: number }[]) => ({
  id: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
  name,
  repeatcount: 1,
  blocks: blocks.map((b) => ({ ...b, pause: -1 })),
  options: {
    showTime: true,
    vibrationType: 'oneShort',
    audioType: 'alarm',
    timePieMode: 'countdown',
  },
});

/** Taps controls by touch, once each they are visible and still, and counts the taps. */
function tapper() {
  const counter = {
    taps: 0,
    async tap(target: Locator) {
      counter.taps += 1;
      await target.tap();
    },
  };
  return counter;
}

test('a Tabata from the home screen in four taps, without typing', async ({ page }) => {
  await openHome(page);
  const typed: string[] = [];
  await page.exposeFunction('__typed', (key: string) => typed.push(key));
  await page.evaluate(() =>
    document.addEventListener('keydown', (event) =>
      (window as unknown as { __typed: (k: string) => void }).__typed(event.key),
    ),
  );
  const user = tapper();
  await user.tap(button(page, 'New from template'));
  await expect(page.getByRole('heading', { name: 'New from template' })).toBeVisible();
  for (const name of ['Tabata', 'EMOM', 'HIIT', 'Custom'])
    await expect(button(page, name)).toBeVisible();
  await user.tap(button(page, 'Tabata'));
  await expect(page.getByRole('status')).toHaveText('Total time: 00:04:00');
  await user.tap(button(page, 'Create'));
  await expect(page.getByRole('heading', { name: 'Edit Timer' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Timer name' })).toHaveValue('Tabata');
  // One block, in a group of 8 rounds.
  await expect(page.getByRole('group', { name: 'Repeat, 8 rounds' })).toBeVisible();
  expect(await blockNames(page)).toEqual(['Work']);
  await user.tap(button(page, 'Back'));
  await expect(homeRow(page, 'Tabata')).toContainText('Total time: 00:04:00');
  expect(user.taps).toBeLessThanOrEqual(6);
  expect(typed).toEqual([]);
  // Stored: there after a reload.
  await page.reload();
  expect(await listedNames(page)).toEqual(['3 Minutes', 'Tabata']);
  // Made for a workout away from the phone: counted in, beeped and announced.
  const tabata = (await storedRecords(page)).find((record) => record.name === 'Tabata');
  expect(tabata?.options).toMatchObject({
    countdownBeeps: true,
    announce: true,
    getReadySeconds: 10,
  });
});

test('a template form refuses rounds out of range and stores nothing until the editor', async ({
  page,
}) => {
  await openHome(page);
  const user = tapper();
  await user.tap(button(page, 'New from template'));
  await user.tap(button(page, 'Custom'));
  const rounds = page.getByRole('textbox', { name: 'Rounds' });
  await user.tap(rounds);
  await page.keyboard.type('100'); // the tap selected the old value
  await expect(page.getByText('A whole number from 1 to 99')).toBeVisible();
  await expect(button(page, 'Create')).toBeDisabled();
  // Away and back: the tap that focuses the field selects its text again.
  await user.tap(page.getByRole('heading', { name: 'New from template' }));
  await user.tap(rounds);
  await page.keyboard.type('3');
  await expect(rounds).toHaveValue('3');
  await user.tap(page.getByRole('button', { name: /^Work, / }));
  await user.tap(page.getByRole('textbox', { name: 'Seconds' }));
  await page.keyboard.type('45');
  await user.tap(button(page, 'OK'));
  await expect(page.getByRole('button', { name: 'Work, 00:00:45' })).toHaveText('00:00:45');
  await expect(button(page, 'Create')).toBeEnabled();
  await user.tap(button(page, 'Create'));
  await expect(page.getByRole('heading', { name: 'Edit Timer' })).toBeVisible();
  // The sets hold the rounds and the rest between sets; each block is drawn once.
  const sets = page.getByRole('group', { name: 'Repeat, 2 rounds' });
  await expect(sets.getByRole('group', { name: 'Repeat, 3 rounds' })).toBeVisible();
  expect(await blockNames(page)).toEqual(['Warm-up', 'Work', 'Rest between sets', 'Cool-down']);
  // The system's back action stores the new timer, as with the add row; its UNDO removes it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Changes saved');
  await expect.poll(() => listedNames(page)).toEqual(['3 Minutes', 'Custom']);
  await user.tap(button(page, 'UNDO'));
  await expect.poll(() => listedNames(page)).toEqual(['3 Minutes']);
  await page.reload();
  expect(await listedNames(page)).toEqual(['3 Minutes']);
});

test('More on a row duplicates the timer right after it, and deletes it with UNDO', async ({
  page,
}) => {
  await seedSequences(page, [
    sequence(1, 'Legs', [{ name: 'Squat', duration: 40 }]),
    sequence(2, 'Arms', [{ name: 'Curl', duration: 30 }]),
  ]);
  await page.reload();
  const user = tapper();
  await user.tap(button(homeRow(page, 'Legs'), 'More'));
  const menu = page.getByRole('menu', { name: 'More' });
  await expect(menu.getByRole('menuitem')).toHaveText(['Duplicate', 'Share', 'Delete']);
  await user.tap(menu.getByRole('menuitem', { name: 'Duplicate' }));
  await expect(menu).toBeHidden();
  await expect.poll(() => listedNames(page)).toEqual(['Legs', 'Legs1', 'Arms']);
  await expect(homeRow(page, 'Legs1')).toContainText('Total time: 00:00:40');

  await user.tap(button(homeRow(page, 'Legs1'), 'More'));
  await user.tap(page.getByRole('menuitem', { name: 'Delete' }));
  await expect.poll(() => listedNames(page)).toEqual(['Legs', 'Arms']);
  await user.tap(button(page, 'UNDO'));
  // Back in its place, right after the timer it was duplicated from.
  await expect.poll(() => listedNames(page)).toEqual(['Legs', 'Legs1', 'Arms']);

  // A tap outside closes the menu and does nothing else.
  await user.tap(button(homeRow(page, 'Arms'), 'More'));
  await expect(menu).toBeVisible();
  await page.touchscreen.tap(200, 40);
  await expect(menu).toBeHidden();
  await page.reload();
  expect(await listedNames(page)).toEqual(['Legs', 'Legs1', 'Arms']);
});

test('blocks move by dragging their handle, scrolling at the edge, and by the arrow keys', async ({
  page,
}) => {
  const blocks = Array.from({ length: 8 }, (_, i) => ({ name: `Work ${i + 1}`, duration: 10 + i }));
  await seedSequences(page, [sequence(1, 'Eight', blocks)]);
  await page.reload();
  await button(homeRow(page, 'Eight'), 'Edit').tap();
  const handles = page.getByRole('button', { name: 'Reorder' });
  await expect(handles).toHaveCount(8);
  const cdp = await page.context().newCDPSession(page);

  // Work 1 dragged one row down and a bit: it lands after Work 2.
  const first = await page.getByRole('listitem').nth(0).boundingBox();
  if (!first) throw new Error('no row');
  const drag = await touchDrag(cdp, handles.nth(0), first.y + first.height * 1.7);
  await drag.lift();
  await expect
    .poll(() => blockNames(page))
    .toEqual(['Work 2', 'Work 1', 'Work 3', 'Work 4', 'Work 5', 'Work 6', 'Work 7', 'Work 8']);

  // Held at the bottom edge, the list scrolls, and the block goes to the end.
  const list = await page.getByRole('list', { name: 'Blocks' }).boundingBox();
  if (!list) throw new Error('no list');
  const toEdge = await touchDrag(cdp, handles.nth(2), list.y + list.height - 10);
  await toEdge.hold(2500);
  await toEdge.lift();
  await expect
    .poll(() => blockNames(page))
    .toEqual(['Work 2', 'Work 1', 'Work 4', 'Work 5', 'Work 6', 'Work 7', 'Work 8', 'Work 3']);
  expect(
    await page.getByRole('list', { name: 'Blocks' }).evaluate((el) => el.scrollTop),
  ).toBeGreaterThan(0);

  // The keyboard: Work 8 up one place, heard as its new position.
  await handles.nth(6).focus();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('status')).toHaveText('Work 8 moved to position 6 of 8');
  await expect(handles.nth(5)).toBeFocused();

  await button(page, 'Back').tap();
  await button(homeRow(page, 'Eight'), 'Edit').tap();
  expect(await blockNames(page)).toEqual([
    'Work 2',
    'Work 1',
    'Work 4',
    'Work 5',
    'Work 6',
    'Work 8',
    'Work 7',
    'Work 3',
  ]);
});

test('a drag held at the bottom edge of a long list reaches rows that were below the view when it began', async ({
  page,
}) => {
  const blocks = Array.from({ length: 40 }, (_, i) => ({
    name: `Work ${i + 1}`,
    duration: 10 + i,
  }));
  await seedSequences(page, [sequence(1, 'Forty', blocks)]);
  await page.reload();
  await button(homeRow(page, 'Forty'), 'Edit').tap();
  const handles = page.getByRole('button', { name: 'Reorder' });
  await expect(handles.first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const list = await page.getByRole('list', { name: 'Blocks' }).boundingBox();
  if (!list) throw new Error('no list');
  // The rows that reach into the view at the start: the list draws more ahead of it at idle
  // moments, so how many are drawn depends on the time taken, but not what is in view.
  const tops = await page
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().top));
  const inViewAtStart = tops.filter((top) => top < list.y + list.height).length;
  expect(inViewAtStart).toBeLessThan(40);

  const toEdge = await touchDrag(cdp, handles.nth(0), list.y + list.height - 10);
  await toEdge.hold(4500);
  await toEdge.lift();
  const rest = blocks.slice(1).map((b) => b.name);
  // Wherever the scroll had taken it, Work 1 lands past the rows in view at the start, and
  // the other blocks keep their order.
  await expect(page.getByRole('status')).toHaveText(/^Work 1 moved to position \d+ of 40$/);
  await button(page, 'Back').tap();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  const stored = (await storedRecords(page))[0]?.blocks.map((b) => b.name) ?? [];
  await button(homeRow(page, 'Forty'), 'Edit').tap();
  await expect(handles.first()).toBeVisible();
  const landed = stored.indexOf('Work 1');
  expect(landed).toBeGreaterThanOrEqual(inViewAtStart);
  expect(stored.filter((name) => name !== 'Work 1')).toEqual(rest);

  // The drag ended: the next one moves the first row again.
  const first = await page.getByRole('listitem').nth(0).boundingBox();
  if (!first) throw new Error('no row');
  const drag = await touchDrag(cdp, handles.nth(0), first.y + first.height * 1.7);
  await drag.lift();
  await expect.poll(async () => (await blockNames(page)).slice(0, 2)).toEqual(['Work 3', 'Work 2']);
});

test('a duration typed into the picker, with "Up to 59" for seconds above 59', async ({ page }) => {
  await seedSequences(page, [sequence(1, 'One', [{ name: 'Run', duration: 90 }])]);
  await page.reload();
  await button(homeRow(page, 'One'), 'Edit').tap();
  await page.getByRole('button', { name: /^Duration, / }).tap();
  const minutes = page.getByRole('textbox', { name: 'Minutes' });
  const seconds = page.getByRole('textbox', { name: 'Seconds' });
  await expect(minutes).toHaveAttribute('inputmode', 'numeric');
  await seconds.tap();
  await page.keyboard.type('75');
  // The 5 is refused: the part keeps the 7 typed before it, selected for the next try.
  await expect(page.getByText('Up to 59')).toBeVisible();
  await expect(seconds).toHaveValue('7');
  await page.keyboard.type('05');
  await expect(page.getByText('Up to 59')).toBeHidden();
  await minutes.tap();
  await page.keyboard.type('12');
  await button(page, 'Increase minutes').tap();
  await button(page, 'OK').tap();
  await expect(page.getByRole('button', { name: /^Duration, / })).toHaveText('00:13:05');
});
