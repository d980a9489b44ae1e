/*
 * Plays a short two-block timer on the play screen under a fake clock and checks what the workout
 * face shows, announces and focuses at chosen moments. Expected values follow from the timer's
 * phases: 20 s of Squats, 10 s of rest and 15 s of Plank, 45 s in all. Small helpers query the
 * document afresh at each call, so they reflect the latest draw. The last group checks the
 * functions that write times as digits and as words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { FINISH_AWAKE_MS } from './play_screen';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import {
  audio,
  installVibrate,
  installWakeLock,
  removeVibrate,
  removeWakeLock,
  timersLeft,
  withFakeClock,
} from '../testing/fakes';
import { shortTime, spokenLength } from './workout_texts';
import { UNDO_STOP_MS } from './workout_face';
import { advance, openPlayScreen } from '../testing/open_play_screen';

// The fakes are imported inside the factory because vi.mock is hoisted above the file's imports,
// whose bindings are not ready when it runs.
vi.mock('../platform/audio_player', async () =>
  (await import('../testing/fakes')).fakeAudioPlayerModule(),
);

/**
 * Sound and vibration are off by default here, and the given fields are spread last so that a test
 * can override any of these options, the face included.
 */
const circuit = (fields: Parameters<typeof someOptions>[0] = {}) =>
  aSequence({
    name: 'Circuit',
    blocks: [
      aBlock({ name: 'Squats', duration: 20, pause: 10 }),
      aBlock({ name: 'Plank', duration: 15 }),
    ],
    options: someOptions({ audioType: 'none', vibrationType: 'none', face: 'workout', ...fields }),
  });

const faceButton = (name: 'Play' | 'Pause') => screen.getByRole('button', { name });
/**
 * Undefined when the workout face is not drawn, so a comparison fails instead of the query
 * throwing.
 */
const phase = () => document.querySelector('.workout-face')?.getAttribute('data-phase');
const shownCount = () => document.querySelector('.workout-count')?.textContent;
const liveRegion = () => document.querySelector('[aria-live="polite"]')?.textContent;
const progress = () =>
  screen.getByRole('progressbar', { name: 'Workout progress' }).getAttribute('aria-valuenow');

withFakeClock();

beforeEach(() => {
  audio.reset();
  installVibrate();
});

afterEach(() => {
  removeVibrate();
});

describe('the workout face', () => {
  it('shows each phase in its colour with a stable name, and says each phase once as it begins', async () => {
    openPlayScreen(circuit({ getReadySeconds: 5 }));
    expect(faceButton('Play').getAttribute('aria-label')).toBe('Play');
    expect(phase()).toBe('work');
    expect(shownCount()).toBe('0:20');
    expect(screen.getByText('Block 1 of 2')).toBeTruthy();
    // 20 + 10 + 15 = 45: the 5 seconds of getting ready are not part of the total.
    expect(screen.getByText('Total time: 00:00:45')).toBeTruthy();
    expect(liveRegion()).toBe('');

    fireEvent.click(faceButton('Play'));
    expect([phase(), shownCount(), liveRegion()]).toEqual([
      'get-ready',
      '0:05',
      'Get ready, 5 seconds',
    ]);
    await advance(5_000);
    expect([phase(), shownCount(), liveRegion()]).toEqual(['work', '0:20', 'Squats, 20 seconds']);
    const pause = faceButton('Pause');
    // Resolves the ids as a screen reader would, in their listed order: the heading first, then
    // the count.
    const described = () =>
      (pause.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    expect(described()).toBe('Squats 0:20');
    await advance(9_000);
    // The count and its description move; the name and the live region do not.
    expect(pause.getAttribute('aria-label')).toBe('Pause');
    expect(described()).toBe('Squats 0:11');
    expect(liveRegion()).toBe('Squats, 20 seconds');
    // 9 of 45 seconds is 20 percent; the get-ready time does not move the bar.
    expect(progress()).toBe('20');

    // 9 + 11 seconds complete the 20 of Squats, so the rest has just begun, with 10 + 15 = 25
    // seconds left in the workout.
    await advance(11_000);
    expect([phase(), shownCount(), liveRegion()]).toEqual(['rest', '0:10', 'Rest, 10 seconds']);
    // Title and subtitle are separate paragraphs, and textContent joins them without a space.
    expect(document.querySelector('.workout-heading')?.textContent).toBe('RestSquats');
    expect(screen.getByText('Next: Plank · 00:00:25 left')).toBeTruthy();
    fireEvent.click(faceButton('Pause'));
  });

  it('paused, keeps the face with Resume and Stop; Stop offers UNDO for a while', async () => {
    openPlayScreen(circuit());
    fireEvent.click(faceButton('Play'));
    // 20 seconds of work and 3 of rest have passed, which leaves 7 of the 10.
    await advance(23_000);
    fireEvent.click(faceButton('Pause'));
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect([phase(), shownCount()]).toEqual(['rest', '0:07']);
    expect(screen.getByText('Block 1 of 2 · Paused')).toBeTruthy();
    // Pausing removes the face button that was pressed, so focus has to be moved or keyboard users
    // would lose their place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Resume' }));

    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByRole('status').textContent).toBe('Workout stoppedUNDO');
    expect([phase(), shownCount()]).toEqual(['work', '0:20']);
    // Just inside the offer. UNDO must bring back the rest at 0:07, unaffected by the time spent
    // stopped.
    await advance(UNDO_STOP_MS - 100);
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect([phase(), shownCount()]).toEqual(['rest', '0:07']);
    expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy();

    // A second stop gets a full new offer, which this time runs out and leaves no timer pending.
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await advance(UNDO_STOP_MS);
    expect(screen.queryByRole('status')).toBeNull();
    expect(faceButton('Play')).toBeTruthy();
    expect(timersLeft()).toBe(0);
  });

  it('ends on the finish face until the user acts, keeping the screen on for a minute', async () => {
    const wakeLock = installWakeLock();
    try {
      openPlayScreen(circuit());
      fireEvent.click(faceButton('Play'));
      await advance(10_000);
      fireEvent.click(faceButton('Pause'));
      await advance(60_000);
      fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
      // 10 seconds before the pause and 35 after it make up the 45 of the workout.
      await advance(35_000);
      const heading = screen.getByRole('heading', { name: 'Workout complete' });
      expect(document.activeElement).toBe(heading);
      expect(phase()).toBe('finish');
      // 45 s of phases; the minute paused is not counted.
      expect(document.querySelector('.workout-finish-figures')?.textContent).toBe(
        'Time0:45Blocks2',
      );
      expect(liveRegion()).toBe('Workout complete, 45 seconds');
      expect(wakeLock.held()).toBe(1);
      // Checked one second before the limit and then at it, so a lock released too early fails as
      // well as one held too long.
      await advance(FINISH_AWAKE_MS - 1_000);
      expect(wakeLock.held()).toBe(1);
      await advance(1_000);
      expect(wakeLock.held()).toBe(0);
      expect(screen.getByRole('heading', { name: 'Workout complete' })).toBeTruthy();

      // Again starts a new run at once: progress is back at 0 and the face button already reads
      // Pause.
      fireEvent.click(screen.getByRole('button', { name: 'Again' }));
      expect(screen.queryByRole('heading', { name: 'Workout complete' })).toBeNull();
      expect([phase(), shownCount(), progress()]).toEqual(['work', '0:20', '0']);
      fireEvent.click(faceButton('Pause'));
      fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
      // Lets the UNDO offer expire, so its timer does not outlast the test.
      await advance(UNDO_STOP_MS);
    } finally {
      // In a finally block, so a failed check does not leave the fake wake lock installed for
      // later tests.
      removeWakeLock();
    }
  });

  it('Done goes home', async () => {
    openPlayScreen(circuit());
    fireEvent.click(faceButton('Play'));
    // One press for each of the three phases, Squats, its rest and Plank, leads to the finish
    // without waiting 45 seconds.
    fireEvent.click(screen.getByRole('button', { name: 'Next phase' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next phase' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next phase' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await advance(10);
    expect(screen.getByRole('button', { name: 'Open Circuit' })).toBeTruthy();
    expect(timersLeft()).toBe(0);
  });

  // A timer without a face setting gets the classic one. Each row checks both faces, so drawing
  // the two together would fail.
  it.each([
    [undefined, 'classic'],
    ['classic', 'classic'],
    ['workout', 'workout'],
  ] as const)('face %s draws the %s face', (face, drawn) => {
    openPlayScreen(circuit({ face }));
    expect(document.querySelector('.workout-face') !== null).toBe(drawn === 'workout');
    expect(screen.queryByRole('button', { name: 'Play, Squats, 00:00:20' }) !== null).toBe(
      drawn === 'classic',
    );
  });
});

describe('the texts of the face', () => {
  // 245 is 4 × 60 + 5. Hours appear once there are any, and only then are minutes padded: 3723 is
  // 3600 + 2 × 60 + 3, shown as 1:02:03.
  it.each([
    [0, '0:00'],
    [17, '0:17'],
    [245, '4:05'],
    [720, '12:00'],
    [3723, '1:02:03'],
    [36_000, '10:00:00'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(shortTime(seconds)).toBe(text);
  });

  // A part that is zero goes unsaid, as in 60, and a part of one is singular: 61 has both in the
  // singular, while 150 splits into 2 × 60 + 30.
  it.each([
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [150, '2 minutes 30 seconds'],
    [61, '1 minute 1 second'],
  ])('%s s is said as %s', (seconds, said) => {
    expect(spokenLength(seconds)).toBe(said);
  });
});
