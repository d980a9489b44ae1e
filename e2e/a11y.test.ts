// axe (the newest axe-core, injected by the driver) on every screen and state a user meets,
// at a large and a small phone, in the dark and the light scheme: no serious or critical
// violation (text contrast among them).
import { test, expect, openHome, expectAccessible, dragRow, PHONE_SIZES } from './support';

/**
 * Pairs each colour scheme with each phone size in one flat list, so the loop below makes one
 * group of tests per pair. `as const` keeps the scheme names as literal types, which `test.use`
 * wants for `colorScheme`.
 */
const SETTINGS = (['dark', 'light'] as const).flatMap((colorScheme) =>
  PHONE_SIZES.map((size) => ({ colorScheme, size })),
);

for (const { colorScheme, size } of SETTINGS) {
  test.describe(`${colorScheme}, at ${size.width}x${size.height}`, () => {
    // Set per group, because the viewport and the scheme belong to the browser context in which a
    // test's `page` is made.
    test.use({ viewport: size, colorScheme });

    test('home, credits, playback and the editor have no serious accessibility violation', async ({
      page,
    }) => {
      // Seven axe scans run in this one walk, so it sets its own time limit.
      test.setTimeout(60_000);
      // Must come before the app loads, so that the app's timers run on the clock that `runFor`
      // moves on further down.
      await page.clock.install();
      await openHome(page);
      await expectAccessible(page, 'home');

      await page.getByRole('button', { name: 'Credits' }).click();
      await expect(page.getByText('Developed by')).toBeVisible();
      await expectAccessible(page, 'credits');
      await page.goBack();

      // A new timer has the default options: the running face shows its time and time pie.
      await page.getByRole('button', { name: 'Add' }).click();
      // The classic face here; the workout face has a walk of its own.
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('combobox', { name: 'Face' }).click();
      await page.getByRole('option', { name: 'Classic', exact: true }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Timer1' }).click();
      await expect(page.getByRole('button', { name: 'Play, Block 1, 00:01:00' })).toBeVisible();
      await expectAccessible(page, 'playback ready');
      await page.getByRole('button', { name: 'Play' }).click();
      await page.clock.runFor(1500);
      await expect(page.getByRole('progressbar', { name: 'Time pie' })).toBeVisible();
      // The clock is never paused here, so it also runs on by itself between the steps. Of the 60
      // s block, 1.5 s are gone plus whatever the checks took; the pattern therefore accepts 50 to
      // 59 instead of one exact second.
      await expect(page.getByRole('button', { name: /^Pause, Block 1, 00:00:5\d$/ })).toBeVisible();
      await expectAccessible(page, 'playback running');
      await page.getByRole('button', { name: 'Pause' }).click();
      await expectAccessible(page, 'playback paused');
      await page.getByRole('button', { name: 'Back' }).click();

      // Home now lists Timer1 beside the timer that was there before, so the name matches more
      // than one button and `first()` is needed.
      await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Duration' }).click();
      await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
      // Opened while the duration picker is still open, so that the scan meets both pickers, and
      // two OK buttons, at once.
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      await expectAccessible(page, 'editor with options and two pickers open');
      // The first OK closes one picker. Just one OK is left then, so the next locator is
      // unambiguous without `first()`.
      await page.getByRole('button', { name: 'OK' }).first().click();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Pause: 00:01:00' })).toBeVisible();

      await page.getByRole('combobox', { name: 'Sound on Finish' }).click();
      await page.getByRole('option', { name: 'Flute' }).click();
      await expect(page.getByRole('button', { name: 'Preview Flute' })).toBeVisible();
      await page.getByRole('combobox', { name: 'Vibration on Finish' }).click();
      await expect(page.getByRole('listbox', { name: 'Vibration on Finish' })).toBeVisible();
      // The drop-down is left open on purpose: the scan covers its list together with the new
      // pause and the Flute preview.
      await expectAccessible(page, 'editor with a pause, previews and a drop-down open');
    });

    test('the template form, a row menu, the undo message and a refused picker part have no serious violation', async ({
      page,
    }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
      await expectAccessible(page, 'home with a row menu open');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'New from template' }).click();
      await expect(page.getByRole('button', { name: 'Tabata' })).toBeVisible();
      await expectAccessible(page, 'new from template');
      await page.getByRole('button', { name: 'Custom', exact: true }).click();
      // Zero rounds is refused, which is what disables Create and puts the error on the form for
      // the scan.
      await page.getByRole('textbox', { name: 'Rounds' }).fill('0');
      await page.getByRole('button', { name: /^Rest, / }).click();
      await expect(page.getByRole('button', { name: 'Create' })).toBeDisabled();
      await expectAccessible(page, 'template form with an error and a picker open');

      await page.getByRole('textbox', { name: 'Rounds' }).fill('2');
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Duration' }).first().click();
      // 77 is above the 59 that a seconds part can hold, so the picker shows its limit.
      await page.getByRole('textbox', { name: 'Seconds' }).fill('77');
      await expect(page.getByText('Up to 59')).toBeVisible();
      await expectAccessible(page, 'editor with reorder handles and a refused picker part');

      await page.getByRole('button', { name: 'Back' }).click();
      await dragRow(page, '3 Minutes', -300);
      // Waiting for the message first makes sure that the scan sees it, not the list before the
      // removal.
      await expect(page.getByRole('status').filter({ hasText: 'Timer removed' })).toBeVisible();
      await expectAccessible(page, 'home with the undo message');
    });
  });
}
