// How the screens look: a picture of every screen a user meets, with its menus, lists and
// pickers open, at a large and a small phone, in the dark and the light scheme. Compared
// with the committed pictures, which were looked at one by one before they were kept: a
// menu drawn under a row, a cut text or a colour that does not follow the scheme shows up
// here as a changed picture.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, seedSequences, storedSequence, STORED_OPTIONS } from './support';

const SHARED_LINK = '#timer=jWyJMaW5rZWQiLDEsW1siV29yayIsNSwyXV0sMF0';

const SEQUENCES = [
  storedSequence({
    id: 1,
    name: 'Morning run',
    blocks: [{ name: 'Run', duration: 1200, pause: 60 }],
  }),
  storedSequence({
    id: 2,
    name: 'Tabata',
    blocks: [
      { name: 'Work', duration: 20, pause: 10 },
      { name: 'Work', duration: 20, pause: 10 },
    ],
    options: { ...STORED_OPTIONS, showTime: true, timePieMode: 'countdown' },
  }),
  storedSequence({ id: 3, name: 'Stretch', blocks: [{ name: 'Hold', duration: 45, pause: -1 }] }),
  storedSequence({
    id: 4,
    name: 'Plank',
    blocks: [
      { name: 'Plank', duration: 45, pause: 15 },
      { name: 'Side plank', duration: 30, pause: -1 },
    ],
    options: { ...STORED_OPTIONS, showTime: true, timePieMode: 'countdown', face: 'workout' },
  }),
];

/**
 * What moves by itself (the previews of the time pie, the pie, the progress bars) is
 * covered: its place on a picture would depend on the millisecond it was taken.
 */
const MOVING = '.pie-preview, .time-pie svg, .sweeping-ring, .sweeping-bar';

const look = (page: Page, name: string) =>
  expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    mask: [page.locator(MOVING)],
  });

/**
 * Takes a picture on a held clock, then lets time flow again: a press waits for an animation
 * frame, which a held clock never gives.
 */
async function held(page: Page, take: () => Promise<void>): Promise<void> {
  await holdClock(page);
  await take();
  await page.clock.resume();
}

/**
 * Presses play on a held clock and lets exactly `ms` pass, so that the count shows the same
 * in every run; the clock stays held. The press does not wait for the button to be still,
 * which would need an animation frame.
 */
async function playFor(page: Page, play: Locator, ms: number): Promise<void> {
  await expect(play).toBeVisible();
  await holdClock(page);
  await play.click({ force: true });
  await page.clock.runFor(ms);
}

/** Holds the page's clock a second from now: the next press must not overtake it. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

async function fontsIn(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const scheme of ['dark', 'light'] as const) {
  for (const size of [
    { width: 412, height: 915 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`${scheme}, ${size.width}x${size.height}`, () => {
      test.use({ viewport: size, colorScheme: scheme });
      const at = (name: string) => `${scheme}-${size.width}-${name}`;

      test('home, its menus, credits and the template form', async ({ page }) => {
        await seedSequences(page, SEQUENCES);
        await page.reload();
        await expect(page.getByRole('button', { name: 'Plank', exact: true })).toBeVisible();
        await fontsIn(page);
        await look(page, at('home'));
        await page.getByRole('button', { name: 'More' }).first().click();
        await expect(page.getByRole('menu', { name: 'More' })).toBeVisible();
        await look(page, at('home-more'));
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
        await look(page, at('home-menu'));
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'Credits' }).click();
        await expect(page.getByText('Developed by')).toBeVisible();
        await look(page, at('credits'));
        await page.goBack();

        await page.getByRole('button', { name: 'New from template' }).click();
        await page.getByRole('button', { name: 'Tabata' }).click();
        await expect(page.getByRole('button', { name: 'Create' })).toBeVisible();
        await look(page, at('template-form'));
      });

      test('the editor with its picker, options panel and a drop-down open', async ({ page }) => {
        // The options panel's previews move all the time: their picture is taken on a
        // held clock.
        await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
        await seedSequences(page, SEQUENCES);
        await page.reload();
        await page.getByRole('button', { name: 'Edit', exact: true }).nth(1).click();
        await expect(page.getByRole('textbox', { name: 'Timer name' })).toHaveValue('Tabata');
        await fontsIn(page);
        await look(page, at('editor'));
        await page
          .getByRole('button', { name: /^Duration/ })
          .first()
          .click();
        await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
        await look(page, at('editor-picker'));
        await page.getByRole('button', { name: 'OK' }).click();
        await page.getByRole('button', { name: 'Options' }).click();
        await expect(page.getByRole('combobox', { name: 'Sound on Finish' })).toBeVisible();
        await held(page, () => look(page, at('options')));
        await page.getByRole('combobox', { name: 'Sound on Finish' }).click();
        await expect(page.getByRole('listbox', { name: 'Sound on Finish' })).toBeVisible();
        await held(page, () => look(page, at('options-dropdown')));
      });

      test('playback ready, running and paused', async ({ page }) => {
        await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
        await seedSequences(page, SEQUENCES);
        await page.reload();
        await page.getByRole('button', { name: 'Tabata', exact: true }).click();
        await expect(page.getByRole('button', { name: /^Play/ })).toBeVisible();
        await fontsIn(page);
        await look(page, at('play-ready'));
        await playFor(page, page.getByRole('button', { name: /^Play/ }), 5_500);
        await look(page, at('play-running'));
        // Paused on the held clock, so that the count shown is the same in every run.
        await page.getByRole('button', { name: /^Pause/ }).click({ force: true });
        await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
        await look(page, at('play-paused'));
      });

      test('the workout face ready, running, paused and at the end', async ({ page }) => {
        await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
        await seedSequences(page, SEQUENCES);
        await page.reload();
        await page.getByRole('button', { name: 'Plank', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
        await fontsIn(page);
        await look(page, at('workout-ready'));
        await playFor(page, page.getByRole('button', { name: 'Play' }), 5_500);
        await look(page, at('workout-running'));
        // Paused on the held clock, so that the count shown is the same in every run.
        await page.getByRole('button', { name: 'Pause' }).click({ force: true });
        await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
        await look(page, at('workout-paused'));
        await page.getByRole('button', { name: 'Resume' }).click();
        await page.clock.runFor(100_000);
        await expect(page.getByRole('heading', { name: 'Workout complete' })).toBeVisible();
        await held(page, () => look(page, at('workout-complete')));
      });

      test('a shared timer', async ({ page }) => {
        await openHome(page);
        await page.goto(`./${SHARED_LINK}`);
        await expect(page.getByRole('button', { name: 'Add to my timers' })).toBeVisible();
        await fontsIn(page);
        await look(page, at('shared-timer'));
      });
    });
  }
}
