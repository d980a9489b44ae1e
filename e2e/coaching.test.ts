// Hands-free playback in the browser: countdown beeps and the finish sound on their own
// audio element, announcements through speech synthesis, the get-ready count, skipping, the
// line with what comes next, and the lock-screen controls. Plays are recorded at
// HTMLMediaElement.play with their source; `speechSynthesis` is replaced by a recorder.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openHome,
  seedSequences,
  spyOnCues,
  cues,
  storedSequence,
  STORED_OPTIONS,
} from './support';

/**
 * The log kept inside the page: the script of `recordCoaching` fills it, `recorded` reads it and
 * `pressOnLockScreen` calls the handlers in it.
 */
interface Recorded {
  spoken: { text: string; lang: string }[];
  /** The sources of the media elements paused, as a cue or signal is cut off. */
  paused: string[];
  /**
   * The handler last set for each media session action, or null once the app has cleared it. These
   * are functions, so they can be called only inside the page.
   */
  media: Record<string, (() => void) | null>;
}

/**
 * A `speechSynthesis` with `voices` voices that records each utterance, a record of every
 * pause of a media element, and of the lock-screen action handlers.
 */
async function recordCoaching(page: Page, voices: number): Promise<void> {
  // Runs before the page's own scripts on each later load, which is why the tests reload after
  // calling this. Each load starts an empty log. The count goes in as an argument because the
  // function is sent to the browser as text and cannot close over `voices`.
  await page.addInitScript((voiceCount: number) => {
    const recorded: Recorded = { spoken: [], paused: [], media: {} };
    (window as unknown as { __coaching: Recorded }).__coaching = recorded;
    class Utterance {
      lang = '';
      constructor(readonly text: string) {}
    }
    // `window.speechSynthesis` is a read-only accessor that a plain assignment would not replace,
    // so the property is redefined.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        // With a count of 0 the list is empty, which is how the axe test below gets a device
        // without a voice.
        getVoices: () => Array.from({ length: voiceCount }, () => ({ name: 'Voice' })),
        speak: (utterance: Utterance) =>
          recorded.spoken.push({ text: utterance.text, lang: utterance.lang }),
        // The remaining methods do nothing but have to exist for callers. A cancelled utterance
        // therefore stays in the log as spoken.
        cancel: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    });
    const pause = HTMLMediaElement.prototype.pause;
    // A `function`, not an arrow, because it needs the media element as `this`. The real `pause`
    // still runs, so playback behaves as before.
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      // An element without a source is skipped, as `new URL('')` would throw. Keeping the path
      // alone drops the host and port, so entries compare with constants such as `BOWL`.
      if (this.src) recorded.paused.push(new URL(this.src).pathname);
      pause.call(this);
    };
    // Bound to its session, since a native method called without its receiver throws.
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    // Notes the newest handler per action, then passes it on to the real session.
    navigator.mediaSession.setActionHandler = (action, handler) => {
      recorded.media[action] = handler as (() => void) | null;
      setActionHandler(action, handler);
    };
  }, voices);
}

/**
 * Returns a copy as of this moment. Later entries need another call.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __coaching: Recorded }).__coaching);

/**
 * Before anything plays the session has no metadata, so title and artist come back undefined.
 */
const lockScreen = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    state: navigator.mediaSession.playbackState,
  }));

/**
 * Calls the stored handler as the system's button would. If none is set the press does nothing,
 * and the expectation after it fails instead.
 */
const pressOnLockScreen = (page: Page, action: string) =>
  page.evaluate(
    (name) => (window as unknown as { __coaching: Recorded }).__coaching.media[name]?.(),
    action,
  );

/**
 * Stored options with every coaching feature on. The later keys win over `STORED_OPTIONS`, and a
 * test can override them again, as the skipping test does with `getReadySeconds: 0`.
 */
const COACHED = {
  ...STORED_OPTIONS,
  audioType: 'bowl',
  vibrationType: 'none',
  countdownBeeps: true,
  announce: true,
  getReadySeconds: 5,
};

/** Opens the sequence for playing, then holds the clock so only `runFor` moves it. */
async function openPlayScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  // Waits for the play screen before the clock stops, as loading it may need running timers.
  // `pauseAt` can only jump forward: the clock starts at 08:00, so 09:00 leaves an hour for the
  // steps before.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  await page.clock.pauseAt(new Date('2026-03-01T09:00:00'));
}

const BEEP = '/assets/audio/short_beep.mp3';
const BOWL = '/assets/audio/singing_bowl.mp3';
const FINISH = '/assets/audio/finish.mp3';

// Both must be in place before the app first loads, so that no timer or sound escapes them.
test.beforeEach(async ({ page }) => {
  await spyOnCues(page);
  await page.clock.install({ time: new Date('2026-03-01T08:00:00') });
});

test('counts in, beeps the last seconds, says each phase and ends on the finish sound', async ({
  page,
}) => {
  await recordCoaching(page, 1);
  // 5 s of get-ready, 5 s of work and 5 s of pause make 15 s, the time left shown at the start.
  // The `runFor` calls below add up to the same: 2 + 3 + 3 + 4 + 3.
  await seedSequences(page, [
    storedSequence({
      name: 'Coached',
      blocks: [{ name: 'Work 1', duration: 5, pause: 5 }],
      options: COACHED,
    }),
  ]);
  await page.reload();
  await openPlayScreen(page, 'Coached');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause, Get ready, 5' })).toHaveText('Get ready 5');
  await expect(page.getByText(/^Next: /)).toHaveText('Next: Work 1 · 00:00:15 left');
  await page.clock.runFor(2_000);
  await expect(page.getByRole('button', { name: 'Pause, Get ready, 3' })).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveText('Work 1 00:00:05');
  // The get-ready count has ended by now: three beeps for its last seconds, then the bowl as the
  // work begins.
  expect((await cues(page)).sounds).toEqual([BEEP, BEEP, BEEP, BOWL]);
  await page.clock.runFor(3_000);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveText('Work 1 00:00:02');
  // Crosses the phase change: 2 s finish the work and 2 s go into the pause of 5, which leaves 3.
  await page.clock.runFor(4_000);
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveText('Work 1 Pause 00:00:03');
  await page.clock.runFor(3_000);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');

  // One row per phase: get-ready, work, pause. Only the last row ends on the finish sound instead
  // of the chosen bowl.
  expect((await cues(page)).sounds).toEqual([
    ...[BEEP, BEEP, BEEP, BOWL],
    ...[BEEP, BEEP, BEEP, BOWL],
    ...[BEEP, BEEP, BEEP, FINISH],
  ]);
  const { spoken, paused } = await recorded(page);
  // The beeps play beside a cue still sounding: only the next cue may cut one off.
  expect(paused.filter((source) => source === BOWL).length).toBeLessThanOrEqual(1);
  // The pause is announced as "Rest", though the face calls it "Pause".
  expect(spoken).toEqual(
    ['Get ready', 'Work 1', 'Rest', 'Done'].map((text) => ({ text, lang: 'en-US' })),
  );
  // Plays are recorded by name alone, so this asks the server for the file and checks that it
  // comes as audio. The relative path keeps it below the app's base address.
  const finish = await page.request.get('assets/audio/finish.mp3');
  expect(finish.headers()['content-type']).toContain('audio/mpeg');
});

test('skips by touch and keyboard, silently but announced, and shows what is next', async ({
  page,
}) => {
  await recordCoaching(page, 1);
  // 40 + 20 + 30 s make 90 in all: the pause of -1 adds no time and no phase. After 10 s, 80 are
  // left, shown as 00:01:20.
  await seedSequences(page, [
    storedSequence({
      name: 'Circuit',
      blocks: [
        { name: 'Squats', duration: 40, pause: 20 },
        { name: 'Plank', duration: 30, pause: -1 },
      ],
      options: { ...COACHED, getReadySeconds: 0 },
    }),
  ]);
  await page.reload();
  await openPlayScreen(page, 'Circuit');
  const next = page.getByText(/^Next: /);
  await expect(next).toHaveCount(0);
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.clock.runFor(10_000);
  await expect(next).toHaveText('Next: Rest · 00:01:20 left');

  // A skip drops the rest of the phase from the time left: 20 s of pause and 30 s of Plank give
  // 50.
  await page.getByRole('button', { name: 'Next phase' }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toHaveText('Squats Pause 00:00:20');
  await expect(next).toHaveText('Next: Plank · 00:00:50 left');
  // Pausing keeps the line, with its time unchanged.
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(next).toHaveText('Next: Plank · 00:00:50 left');
  // Skipping works while paused too: only Plank's 30 s are left and Done comes next.
  await page.getByRole('button', { name: 'Next phase' }).focus();
  await page.keyboard.press('Enter');
  await expect(next).toHaveText('Next: Done · 00:00:30 left');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Previous phase' })).toBeFocused();
  // Goes back to the start of the pause, with its full 20 s, so the line shows 50 s again.
  await page.keyboard.press('Space');
  await expect(next).toHaveText('Next: Plank · 00:00:50 left');
  await page.getByRole('button', { name: 'Resume' }).tap();
  // The first of these two skips enters Plank, the second ends the timer.
  await page.getByRole('button', { name: 'Next phase' }).tap();
  await page.getByRole('button', { name: 'Next phase' }).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Ready)');
  await expect(page.getByRole('button', { name: 'Next phase' })).toHaveCount(0);

  // Beeps and the bowl are switched on, but no phase ran to its last seconds and a skip makes no
  // sound.
  expect((await cues(page)).sounds).toEqual([]);
  // One entry for the start and one for each of the five skips. Pausing and resuming add nothing.
  expect((await recorded(page)).spoken.map((s) => s.text)).toEqual([
    'Squats',
    'Rest',
    'Plank',
    'Rest',
    'Plank',
    'Done',
  ]);
});

test('the lock screen shows the timer and block, and plays, pauses and skips', async ({ page }) => {
  await recordCoaching(page, 1);
  await seedSequences(page, [
    storedSequence({
      name: 'Circuit',
      blocks: [
        { name: 'Squats', duration: 40, pause: 20 },
        { name: 'Plank', duration: 30, pause: -1 },
      ],
      options: COACHED,
    }),
  ]);
  await page.reload();
  await openPlayScreen(page, 'Circuit');
  expect((await lockScreen(page)).title).toBeUndefined();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(100); // effects run after an animation frame
  // Polled, because `lockScreen` reads the session once and does not wait by itself as the locator
  // checks do.
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      title: 'Get ready',
      artist: 'Circuit',
      state: 'playing',
    });
  // The get-ready count is skipped like any other phase, straight to the first block.
  await pressOnLockScreen(page, 'nexttrack');
  await page.clock.runFor(100);
  await expect.poll(async () => (await lockScreen(page)).title).toBe('Squats');
  await pressOnLockScreen(page, 'pause');
  await page.clock.runFor(100);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Paused)');
  await expect.poll(async () => (await lockScreen(page)).state).toBe('paused');
  await pressOnLockScreen(page, 'play');
  await page.clock.runFor(100);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Play (Running)');
  await expect.poll(async () => (await lockScreen(page)).state).toBe('playing');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Velmo Timer');
  await page.clock.runFor(100);
  // Leaving the play screen must empty the session, or the lock screen would go on showing a timer
  // that no longer runs.
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      title: undefined,
      artist: undefined,
      state: 'none',
    });
  // Three actions were registered, the three pressed above, and each handler has been taken away
  // again.
  expect(Object.values((await recorded(page)).media)).toEqual([null, null, null]);
});

/** Runs the newest axe-core over the elements matched by `selectors`; returns its violations. */
async function axeViolations(page: Page, selectors: string[]): Promise<string[]> {
  // An ES module has no `require` of its own. Here it serves to find the installed file, whose
  // text is then run in the page.
  const require = createRequire(import.meta.url);
  // Evaluated through the driver, so the page's script policy does not apply to it.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // Each violation becomes one string with its rule, impact and elements, so a failed comparison
  // with `[]` says what is wrong. Nothing is filtered by impact: a minor violation fails as well.
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // Each selector is wrapped in an array of its own, so that axe takes them as separate regions,
    // not as one path through frames.
    const results = await axe.run({ include: include.map((s) => [s]) } as never);
    return results.violations.map(
      (v) => `${v.id} (${v.impact ?? ''}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }, selectors);
}

test('the new options rows and playback controls pass axe, with and without a voice', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // No voices, while the stored options have `announce` on: the switch must then show off and
  // disabled, whatever is stored.
  await recordCoaching(page, 0);
  await seedSequences(page, [
    storedSequence({
      name: 'Coached',
      blocks: [{ name: 'Work 1', duration: 30, pause: 10 }],
      options: COACHED,
    }),
  ]);
  await page.reload();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Options' }).click();
  const announce = page.getByRole('switch', { name: 'Announce' });
  await expect(announce).toBeDisabled();
  await expect(announce).toHaveAttribute('aria-checked', 'false');
  await expect(announce).toHaveAccessibleDescription('Not available on this device');
  await expect(page.getByRole('switch', { name: 'Countdown beeps' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const getReady = page.getByRole('combobox', { name: 'Get ready' });
  await expect(getReady).toHaveText('5 s');
  await getReady.click();
  await expect(page.getByRole('listbox', { name: 'Get ready' })).toBeVisible();
  // Scanned with the list open, so its options are covered as well.
  expect(await axeViolations(page, ['.sequence-options-body'])).toEqual([]);
  // The longer count is also what gets played below: after 1 s of it, 9 s are left for the scan to
  // meet the get-ready state.
  await page.getByRole('option', { name: '10 s' }).click();
  await expect(getReady).toHaveText('10 s');
  await page.getByRole('button', { name: 'Back' }).click();

  await openHome(page);
  await openPlayScreen(page, 'Coached');
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(1_000); // in the get-ready count
  await page.clock.resume(); // axe waits on timers of its own
  expect(await axeViolations(page, ['.play-up-next', '.play-skip', '.play-state-area'])).toEqual(
    [],
  );
  // The scan is repeated in the paused state for the next line and the skip buttons.
  await page.getByRole('button', { name: 'Pause' }).click();
  expect(await axeViolations(page, ['.play-up-next', '.play-skip'])).toEqual([]);
  // No voice: nothing is spoken, though the stored option is on.
  expect((await recorded(page)).spoken).toEqual([]);
});
