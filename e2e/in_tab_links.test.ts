// A link opened in the tab the app is in changes only the address's fragment: no screen
// closes. A timer link opens "Shared timer" on top of whatever is open, and Back returns to
// it as it was; any other fragment changes nothing at all.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  listedNames,
  seedSequences,
  spyOnCues,
  cues,
  storedRecords,
  storedSequence,
  STORED_OPTIONS,
} from './support';

/** A timer "Linked" of one block, "Work" for 5 s with a 2 s pause. */
const LINK = '#timer=jWyJMaW5rZWQiLDEsW1siV29yayIsNSwyXV0sMF0';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const setFragment = (page: Page, fragment: string) =>
  page.evaluate((hash) => (location.hash = hash), fragment);
const blockNames = (page: Page) =>
  page
    .getByRole('textbox', { name: 'Block name' })
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));

test('the editor keeps its working copy under a link, and one back still leaves it', async ({
  page,
}) => {
  await seedSequences(page, [storedSequence({ id: 1, name: 'Mine', blocks: [{ name: 'Run' }] })]);
  await page.reload();
  await button(page, 'Edit').click();
  const name = page.getByRole('textbox', { name: 'Timer name' });
  await name.fill('Renamed');
  await name.press('Enter');
  await button(page, 'Add').click();

  await setFragment(page, '#notes');
  await page.waitForTimeout(300);
  await expect(heading(page)).toHaveText('Edit Timer');

  await setFragment(page, LINK);
  await expect(heading(page)).toHaveText('Shared timer');
  await expect(page.getByRole('heading', { name: 'Linked' })).toBeVisible();
  await button(page, 'Back').click();
  await expect(heading(page)).toHaveText('Edit Timer');
  await expect(name).toHaveValue('Renamed');
  expect(await blockNames(page)).toEqual(['Run', 'Block1']);

  // One system back leaves the editor, over the entries the fragments made.
  await page.goBack();
  await expect(heading(page)).toHaveText('Velmo Timer');
  await expect(page.getByRole('status')).toContainText('Changes saved');
  await expect.poll(() => listedNames(page)).toEqual(['Renamed']);
  expect((await storedRecords(page))[0]?.blocks).toHaveLength(2);
});

test('a timer keeps running and sounding under a link, and Back returns to it', async ({
  page,
}) => {
  await spyOnCues(page);
  await seedSequences(page, [
    storedSequence({
      id: 1,
      name: 'Intervals',
      blocks: [{ name: 'Go', duration: 3, pause: 3 }],
      options: { ...STORED_OPTIONS, audioType: 'bowl' },
    }),
  ]);
  await page.reload();
  await page.getByRole('button', { name: 'Intervals' }).click();
  await page.getByRole('button', { name: /^Play/ }).click();
  await expect(heading(page)).toHaveText('Play (Running)');

  await setFragment(page, '#notes');
  await page.waitForTimeout(300);
  await expect(heading(page)).toHaveText('Play (Running)');

  await setFragment(page, LINK);
  await expect(heading(page)).toHaveText('Shared timer');
  // The end of the block sounds while the link's screen is on top.
  await expect.poll(() => cues(page).then((c) => c.sounds.length), { timeout: 6000 }).toBe(1);
  await button(page, 'Back').click();
  await expect(heading(page)).toHaveText('Play (Running)');
  await expect(page.getByText(/Pause/).first()).toBeVisible();
});
