/*
 * Plays stored sequences in a real browser under a fake clock and checks the screen against the
 * sounds and vibrations recorded by the spy. Before each test the spy and then the clock are put
 * in place; a test then stores its sequences, reloads the page, opens one and moves time by hand
 * with `runFor`. Timers therefore fire at exact points, while actual audio playback runs on the
 * browser's own time and has to be polled for.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  spyOnCues,
  cues,
  startedPlays,
  storedSequence,
  STORED_OPTIONS,
} from './support';

const title = (page: Page, text: string) =>
  expect(page.getByRole('heading', { level: 1 })).toHaveText(text);

/**
 * Blocks with a sound and a vibration at the end of a phase: `twoShort` is recorded as `[0, 0,
 * 500, 500, 500]` and `bowl` as the singing bowl file. A `pause` of -1 gives the block no pause
 * phase.
 */
const withCues = (
  name: string,
  blocks: { name: string; duration: number; pause: number }[],
  timePieMode = 'countdown',
) =>
  storedSequence({
    name,
    blocks,
    options: { ...STORED_OPTIONS, vibrationType: 'twoShort', audioType: 'bowl', timePieMode },
  });

test.beforeEach(async ({ page }) => {
  await spyOnCues(page);
  // The installed clock still flows by itself. It starts an hour before the moment
  // `openPlayScreen` pauses it at, because `pauseAt` can only go forward.
  await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
});

/**
 * Opens the named sequence for playing and then stops the flow of time, so that only
 * `runFor` moves it. Time flows until the screen is drawn: Preact runs effects (the lazy
 * screen's loading among them) after an animation frame, which a held clock never gives.
 */
async function openPlayScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Play /);
  await page.clock.pauseAt(new Date('2026-03-01T09:00:00'));
}

test('the seeded sequence plays through pause, resume, stop and its end, silently', async ({
  page,
}) => {
  await openHome(page);
  await openPlayScreen(page, '3 Minutes');
  await title(page, 'Play (Ready)');
  await expect(page.getByRole('main')).toContainText('3 MinutesTotal time: 00:03:00');
  // The button's accessible name is the action it offers, while its text is the block and the
  // time; the tests find it by the first and read the second.
  await expect(page.getByRole('button', { name: 'Play' })).toHaveText('Block 00:03:00');

  await page.getByRole('button', { name: 'Play' }).click();
  await title(page, 'Play (Running)');
  // No options: no running time and no pie.
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveText('Block');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.clock.runFor(100_000);
  await page.getByRole('button', { name: 'Pause' }).click();
  await title(page, 'Play (Paused)');
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await page.clock.runFor(600_000); // paused time does not count

  await page.getByRole('button', { name: 'Resume' }).click();
  // 100 of the 180 seconds were played before the pause, so 80 remain: after 79 the count still
  // runs, and one more second ends it.
  await page.clock.runFor(79_000);
  await title(page, 'Play (Running)');
  await page.clock.runFor(1_000);
  await title(page, 'Play (Ready)');
  await expect(page.getByRole('button', { name: 'Play' })).toHaveText('Block 00:03:00');

  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(30_000);
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Stop' }).click();
  await title(page, 'Play (Ready)');
  await page.clock.runFor(300_000);
  await title(page, 'Play (Ready)');
  expect(await cues(page)).toEqual({ sounds: [], vibrations: [] });
});

test('every phase ends with its sound and vibration, the pause with its badge', async ({
  page,
}) => {
  await seedSequences(page, [
    withCues('Intervals', [
      { name: 'Work', duration: 2, pause: 1 },
      { name: 'Rest', duration: 1, pause: -1 },
    ]),
  ]);
  await page.reload();
  await openPlayScreen(page, 'Intervals');
  await page.getByRole('button', { name: 'Play' }).click();
  // The locator is resolved anew at each use, so it still finds the button after Work has given
  // way to its pause.
  const face = page.getByRole('button', { name: 'Pause' });
  await expect(face).toHaveText('Work 00:00:02');
  await expect(page.getByRole('progressbar', { name: 'Time pie' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
  // One of Work's two seconds has gone, hence 50 on the pie.
  await page.clock.runFor(1_000);
  await expect(face).toHaveText('Work 00:00:01');
  await expect(page.getByRole('progressbar', { name: 'Time pie' })).toHaveAttribute(
    'aria-valuenow',
    '50',
  );

  await page.clock.runFor(1_000);
  await expect(face).toHaveText('Work Pause 00:00:01');
  expect(await cues(page)).toEqual({
    sounds: ['/assets/audio/singing_bowl.mp3'],
    vibrations: [[0, 0, 500, 500, 500]],
  });
  await page.clock.runFor(2_000);
  await title(page, 'Play (Ready)');
  // Work ends at 2 s, its pause at 3 s and Rest at 4 s: three cues. A fourth would mean that the
  // pause of -1 was played as a phase.
  expect((await cues(page)).sounds).toHaveLength(3);
  expect((await cues(page)).vibrations).toHaveLength(3);

  // The browser really played the cues from the files served with the app.
  await expect.poll(() => startedPlays(page)).toBeGreaterThan(0);
  const sound = await page.request.get('assets/audio/singing_bowl.mp3');
  expect(sound.ok()).toBe(true);
  // A good status alone would also fit a server that answers unknown paths with an HTML page.
  expect(sound.headers()['content-type']).toContain('audio');
});

for (const way of ['the Back button', 'the browser back'] as const) {
  test(`leaving by ${way} stops the count: no cue afterwards`, async ({ page }) => {
    // Left at 3 s, the count would still have cues due at 5 s and 10 s, both well inside the 60 s
    // run below.
    await seedSequences(page, [withCues('Intervals', [{ name: 'Work', duration: 5, pause: 5 }])]);
    await page.reload();
    await openPlayScreen(page, 'Intervals');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(3_000);
    if (way === 'the Back button') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
    await page.clock.runFor(60_000);
    expect(await cues(page)).toEqual({ sounds: [], vibrations: [] });
  });
}

test('leaving cuts off a cue that is still sounding and vibrating', async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so this one takes effect with the
  // reload below.
  await page.addInitScript(() => {
    const pause = HTMLMediaElement.prototype.pause;
    const record = window as unknown as { __pausedWhilePlaying: number };
    record.__pausedWhilePlaying = 0;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      // Looked at before the real `pause` runs, since afterwards `paused` is true. Pausing a
      // silent or muted element is not counted.
      if (!this.paused && !this.muted) record.__pausedWhilePlaying += 1;
      pause.call(this);
    };
  });
  // The cue starts at 1 s and its vibration lasts 2.5 s, so leaving at 1.2 s falls inside it. The
  // 10 s pause keeps a second cue out of the test.
  await seedSequences(page, [
    {
      ...withCues('Short', [{ name: 'Work', duration: 1, pause: 10 }]),
      options: { showTime: true, vibrationType: 'twoLong', audioType: 'bowl', timePieMode: 'none' },
    },
  ]);
  await page.reload();
  await openPlayScreen(page, 'Short');
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(1_200);
  // Without this wait, Back could come before the sound has started, and the cut-off would go
  // uncounted.
  await expect.poll(() => startedPlays(page)).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  // The closed screen's clean-up runs with the next frame, which the fake clock holds back.
  await page.clock.runFor(500);
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __pausedWhilePlaying: number }).__pausedWhilePlaying,
      ),
    )
    .toBe(1);
  // The closing 0 is the call that cancels a running vibration.
  expect((await cues(page)).vibrations).toEqual([[0, 0, 1000, 500, 1000], 0]);
});

test('an unknown time pie mode plays without a pie', async ({ page }) => {
  await seedSequences(page, [
    withCues('Odd', [{ name: 'Work', duration: 1, pause: -1 }], 'spiral'),
  ]);
  await page.reload();
  await openPlayScreen(page, 'Odd');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveText('Work 00:00:01');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await title(page, 'Play (Ready)');
  expect((await cues(page)).sounds).toEqual(['/assets/audio/singing_bowl.mp3']);
});

test('a sequence without blocks says so and offers nothing to play', async ({ page }) => {
  await seedSequences(page, [{ ...withCues('Empty', []), blocks: [] }]);
  await page.reload();
  await page.getByRole('button', { name: 'Empty' }).click();
  await title(page, 'Play (Ready)');
  await expect(page.getByText('No blocks to play')).toBeVisible();
  // Checked once the message is visible, as an absence check passes at once on a screen not yet
  // drawn.
  await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Empty' })).toBeVisible();
});

test('opening the app counts nothing until played', async ({ page }) => {
  await openHome(page);
  // The spy is in place before the app opens, so a cue given during start-up would show here.
  expect(await cues(page)).toEqual({ sounds: [], vibrations: [] });
});
