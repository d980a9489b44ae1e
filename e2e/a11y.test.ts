// axe on every screen and state a user meets: no serious or critical violation.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openHome } from './support';

async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`,
    );
  expect(serious, state).toEqual([]);
}

test('home, credits, playback and the editor have no serious accessibility violation', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openHome(page);
  await expectAccessible(page, 'home');

  await page.getByRole('button', { name: 'Credits' }).click();
  await expect(page.getByText('Developed by')).toBeVisible();
  await expectAccessible(page, 'credits');
  await page.goBack();

  // A new timer has the default options: the running face shows its time and time pie.
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Timer1' }).click();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await expectAccessible(page, 'playback ready');
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(1500);
  await expect(page.getByRole('progressbar', { name: 'Time pie' })).toBeVisible();
  await expectAccessible(page, 'playback running');
  await page.getByRole('button', { name: 'Pause' }).click();
  await expectAccessible(page, 'playback paused');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Duration' }).click();
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  await expectAccessible(page, 'editor with options and a picker open');
  await page
    .getByRole('combobox', { name: 'Vibration on Finish' })
    .locator('.enum-dropdown-arrow')
    .click();
  await expect(page.getByRole('listbox', { name: 'Vibration on Finish' })).toBeVisible();
  await expectAccessible(page, 'editor with a drop-down open');
});

test('the template form, a row menu and a refused picker part have no serious violation', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
  await expectAccessible(page, 'home with a row menu open');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'New from template' }).click();
  await page.getByRole('button', { name: 'Custom', exact: true }).click();
  await page.getByRole('textbox', { name: 'Rounds' }).fill('0');
  await page.getByRole('button', { name: 'Rest', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Create' })).toBeDisabled();
  await expectAccessible(page, 'template form with an error and a picker open');

  await page.getByRole('textbox', { name: 'Rounds' }).fill('2');
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Duration' }).first().click();
  await page.getByRole('textbox', { name: 'Seconds' }).fill('77');
  await expect(page.getByText('Up to 59')).toBeVisible();
  await expectAccessible(page, 'editor with reorder handles and a refused picker part');
});
