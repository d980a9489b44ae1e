// Faults: a page killed while saving, a full disk (the hour of playback is in long_run.test.ts).
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  listedNames,
  storedRecords,
  storedSequence,
} from './support';

const BLOCKS = 300;

const bigSequence = () =>
  storedSequence({
    id: 'b1',
    name: 'Big',
    blocks: Array.from({ length: BLOCKS }, (_, i) => ({
      name: `Step ${i}`,
      duration: 30,
      pause: 5,
    })),
  });

const otherSequence = () =>
  storedSequence({
    id: 'b2',
    name: 'Other',
    blocks: [{ name: 'Only', duration: 12, pause: -1 }],
    options: undefined,
  });

/** Opens the editor on a stored sequence from its row's edit button. */
async function editRow(page: Page, name: string): Promise<void> {
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
    .getByRole('button', { name: 'Edit' })
    .click();
  await expect(page.getByRole('heading', { name: 'Edit Timer' })).toBeVisible();
}

async function renameTimer(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Timer name' });
  await field.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(name);
  await field.press('Enter');
}

test('a save is all or nothing: the page killed at several points of a save', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // Each kill in a browser context of its own, one after the other so that the timing holds.
  const killAt = async (delay: number | 'once saved' | 'with the tap'): Promise<string> => {
    const context = await browser.newContext(test.info().project.use);
    const page = await context.newPage();
    await seedSequences(page, [bigSequence(), otherSequence()]);
    await page.reload();
    await editRow(page, 'Big');
    await renameTimer(page, 'Saved');
    // One more block: a half-written save would show either the new name with the old
    // number of blocks, or the other way round.
    await page.getByRole('button', { name: 'Add' }).click();
    const cdp = await context.newCDPSession(page);
    // A slow phone: the save's own work in the page then takes long enough for the crash to
    // land before, during or after the write reaches the database.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });

    // The save starts inside this call; the crash follows it by `delay` ms, or is sent with
    // it (on a busy machine a crash sent after the tap can take longer to land than the save).
    const tap = page.evaluate(() =>
      document.querySelector<HTMLElement>('[aria-label="Back"]')!.click(),
    );
    if (delay === 'with the tap') tap.catch(() => undefined);
    else await tap;
    if (delay === 'once saved') {
      // At 40 times slower, going home after the save takes 6 to 25 s (0.1 s unthrottled).
      await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible({
        timeout: 60_000,
      });
    } else if (typeof delay === 'number' && delay > 0) {
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    void cdp.send('Page.crash').catch(() => undefined);
    await page.waitForEvent('crash').catch(() => undefined);

    const next = await context.newPage();
    await openHome(next);
    const records = await storedRecords(next);
    const big = records.find((r) => r.id === bigSequence().id);
    expect(big).toBeDefined();
    const outcome =
      big!.name === 'Big' && big!.blocks.length === BLOCKS
        ? 'as it was'
        : big!.name === 'Saved' && big!.blocks.length === BLOCKS + 1
          ? 'as saved'
          : `a mix: ${big!.name} with ${big!.blocks.length} blocks`;
    expect(outcome).not.toMatch(/^a mix/);
    expect(big!.blocks.slice(0, BLOCKS).map((b) => b.name)).toEqual(
      bigSequence().blocks.map((b) => b.name),
    );
    const { _order: _, ...other } = records.find((r) => r.id === otherSequence().id)!;
    expect(other).toEqual(otherSequence());
    await context.close();
    return `${typeof delay === 'string' ? delay : `${delay} ms`}: ${outcome}`;
  };
  const outcomes: string[] = [];
  for (const delay of [0, 10, 30, 300, 'once saved'] as const) outcomes.push(await killAt(delay));
  // The earliest kill lands before the commit nearly always; on an unusually quick run,
  // try it a few more times so that the table does catch a save cut short.
  for (let retry = 0; retry < 3 && !outcomes.some((o) => o.endsWith('as it was')); retry++) {
    outcomes.push(await killAt(retry === 0 ? 0 : 'with the tap'));
  }
  console.log(`kills during a save: ${outcomes.join('; ')}`);
  // The table must have caught saves both before and after their commit, or it proved nothing.
  expect(
    outcomes.some((o) => o.endsWith('as it was')),
    outcomes.join('; '),
  ).toBe(true);
  expect(
    outcomes.some((o) => o.endsWith('as saved')),
    outcomes.join('; '),
  ).toBe(true);
});

/**
 * Makes every IndexedDB write fail the way a full disk does, once `__storageFull` is set.
 * (Chromium's DevTools quota override has no effect on this build: the quota it reports and
 * enforces stays the same, so the failure is raised where the write is asked for.)
 */
async function fillStorageOnDemand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as { __storageFull: boolean };
    flags.__storageFull = false;
    for (const method of ['put', 'add', 'delete'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (flags.__storageFull)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.apply(this, args);
      } as never;
    }
  });
}

const setStorageFull = (page: Page, full: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __storageFull: boolean }).__storageFull = value;
  }, full);

test('with the storage full a save fails, the editor keeps the work, and nothing stored is lost', async ({
  page,
}) => {
  await fillStorageOnDemand(page);
  await seedSequences(page, [bigSequence(), otherSequence()]);
  await page.reload();
  await editRow(page, 'Other');
  await renameTimer(page, 'Renamed');
  await page.getByRole('button', { name: 'Add' }).click();
  await setStorageFull(page, true);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The timer could not be saved: the storage of this device is full.',
  );
  await expect(page.getByRole('heading', { name: 'Edit Timer' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Timer name' })).toHaveValue('Renamed');
  await expect(page.getByRole('textbox', { name: 'Block name' })).toHaveCount(2);

  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Big', 'Other']);
  const records = await storedRecords(page);
  expect(records.find((r) => r.name === 'Big')!.blocks).toHaveLength(BLOCKS);
  expect(records.find((r) => r.name === 'Other')!.blocks).toHaveLength(1);
});

test('with the storage full a delete keeps its row and says why', async ({ page }) => {
  await fillStorageOnDemand(page);
  await seedSequences(page, [bigSequence(), otherSequence()]);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Big', 'Other']);
  await setStorageFull(page, true);
  await page.getByRole('button', { name: 'Other', exact: true }).focus();
  await page.keyboard.press('Delete');
  await expect(page.getByRole('status')).toHaveText(
    'Could not delete the timer: the storage of this device is full',
  );
  await expect.poll(() => listedNames(page)).toEqual(['Big', 'Other']);
  await page.reload();
  await expect.poll(() => listedNames(page)).toEqual(['Big', 'Other']);
});
