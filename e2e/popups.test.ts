// Every popup is drawn above the whole page and takes its own taps: the home rows' More
// menus (first, middle and last row of a list that scrolls), the app-bar Menu, the snack
// bar, each drop-down of the options panel closed and open, the time picker and the
// template form, on a large and a small phone, at 100 % and 200 % text.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  setTextSize,
  storedSequence,
  PHONE_SIZES,
} from './support';
import { expectItemsOnTop } from './hit_test';

const COUNT = 24;
const names = Array.from({ length: COUNT }, (_, i) => `Timer ${i + 1}`);

const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * Scrolls the home list so that the row of `name` (its index `at`) is drawn and in view: from
 * where its share of the list would put it, then half a view at a time towards it, since
 * rows not drawn yet are only estimated.
 */
async function showRow(page: Page, at: number, name: string): Promise<void> {
  const list = page.locator('.sequences-list');
  await list.evaluate(
    (element, fraction) => {
      element.scrollTop = (element.scrollHeight - element.clientHeight) * fraction;
    },
    at / (COUNT - 1),
  );
  const more = row(page, name).getByRole('button', { name: 'More' });
  for (let step = 0; step < 60 && (await more.count()) === 0; step++) {
    const drawn = await page
      .locator('.sequences-list-row[aria-posinset]')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('aria-posinset')) - 1));
    const down = drawn.length === 0 || Math.max(...drawn) < at;
    await list.evaluate(
      (element, sign) => {
        element.scrollTop += (sign * element.clientHeight) / 2;
      },
      down ? 1 : -1,
    );
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await more.scrollIntoViewIfNeeded();
}

async function checkMenu(page: Page, opener: Locator, name: string, state: string) {
  await opener.click();
  const menu = page.getByRole('menu', { name });
  await expect(menu).toBeVisible();
  await expectItemsOnTop(menu.getByRole('menuitem'), state);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(opener).toBeFocused();
}

const SETTINGS = PHONE_SIZES.flatMap((viewport) =>
  [100, 200].map((percent) => ({ viewport, percent })),
);

for (const { viewport, percent } of SETTINGS) {
  test.describe(`${viewport.width}x${viewport.height}, ${percent} % text`, () => {
    test.use({ viewport });
    test.beforeEach(({ page }) => setTextSize(page, percent));

    test('home: the More menus of the first, a middle and the last row, Menu, the snack bar', async ({
      page,
    }) => {
      await seedSequences(
        page,
        names.map((name, i) => storedSequence({ id: i + 1, name, blocks: [{ name: 'Work' }] })),
      );
      await page.reload();
      await expect(page.getByRole('button', { name: names[0], exact: true })).toBeVisible();

      for (const at of [0, COUNT / 2, COUNT - 1]) {
        const name = names[at]!;
        await showRow(page, at, name);
        const more = row(page, name).getByRole('button', { name: 'More' });
        await checkMenu(page, more, 'More', `More menu of ${name}`);
      }
      await checkMenu(page, page.getByRole('button', { name: 'Menu' }), 'Menu', 'app-bar Menu');

      const last = names[COUNT - 1]!;
      await row(page, last).getByRole('button', { name: 'More' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      const undo = page.getByRole('button', { name: 'UNDO' });
      // Held while it has the focus, so that it does not go while it is looked at.
      await undo.focus();
      await expectItemsOnTop(
        page.getByRole('status').getByText('Timer removed').or(undo),
        'snack bar',
      );
    });

    test('editor: each drop-down of the options panel, closed and open, and the time picker', async ({
      page,
    }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('button', { name: 'Options' }).click();
      const dropDowns = page.locator('.enum-dropdown');
      const count = await dropDowns.count();
      expect(count).toBeGreaterThanOrEqual(4);
      for (let i = 0; i < count; i++) {
        const control = dropDowns.nth(i);
        const box = control.getByRole('combobox');
        const name = await control.locator('.enum-dropdown-label').textContent();
        await box.scrollIntoViewIfNeeded();
        await expectItemsOnTop(box.or(control.getByRole('button')), `closed drop-down ${name}`);
        await box.click();
        const list = page.getByRole('listbox');
        await expect(list).toBeVisible();
        await expectItemsOnTop(list.getByRole('option'), `open drop-down ${name}`);
        await page.keyboard.press('Escape');
        await expect(list).toBeHidden();
        await expect(box).toBeFocused();
      }

      await page
        .getByRole('button', { name: /^Duration, / })
        .first()
        .click();
      const picker = page.getByRole('group', { name: 'Time picker' });
      await expectItemsOnTop(
        picker.getByRole('button').or(picker.getByRole('textbox')),
        'time picker',
      );
    });

    test('the template form and its time picker', async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'New from template' }).click();
      await page.getByRole('button', { name: 'Tabata' }).click();
      const main = page.getByRole('main');
      await expectItemsOnTop(
        main.getByRole('button').or(main.getByRole('textbox')),
        'template form',
      );
      await page.getByRole('button', { name: /^Work, / }).click();
      const picker = page.getByRole('group', { name: 'Time picker' });
      await expectItemsOnTop(
        picker.getByRole('button').or(picker.getByRole('textbox')),
        'template form with a time picker',
      );
    });
  });
}
