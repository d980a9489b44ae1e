/*
 * Plays sequences on the whole play screen under a fake clock and checks what a user would see,
 * hear, feel or find in the history. Tests press buttons, call lock-screen handlers or go back in
 * the browser history, then move the clock and read the page and the records of the fakes. Those
 * records are shared by the tests, so hooks reset or replace them before a test starts. A run has
 * to be stopped, finished or left by the end of its test, because no timer may outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { HistoryStore } from '../providers/history_store';
import type { HistoryEntry } from '../helpers/history_entry';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import type { TimerSequence } from '../models/models';
import {
  audio,
  installAnimate,
  installMediaSession,
  installSpeech,
  installVibrate,
  installWakeLock,
  removeAnimate,
  removeMediaSession,
  removeSpeech,
  removeVibrate,
  removeWakeLock,
  withFakeClock,
  type MediaSessionFake,
  type SpeechFake,
  type VibrateFake,
  timersLeft,
} from '../testing/fakes';
import { advance, openPlayScreen as openWith } from '../testing/open_play_screen';

// Vitest lifts this call above the imports, so the factory loads the fakes itself with a dynamic
// import instead of using the names imported above.
vi.mock('../platform/audio_player', async () =>
  (await import('../testing/fakes')).fakeAudioPlayerModule(),
);

/**
 * Taken once for all tests, so the reset between tests has to empty this same array; a new array
 * in its place would leave these checks reading the old one.
 */
const sounds = audio.played;
const unlocks = audio.unlock;
let vibrate: VibrateFake;
let homesMade: number;
/**
 * Counts how often a home screen is made: opening accounts for the first, so a later 2 means a
 * fresh one was built.
 */
const openPlayScreen = (sequence: TimerSequence) => openWith(sequence, () => (homesMade += 1));

let speech: SpeechFake;
let media: MediaSessionFake;
/** Fakes speech and the media session for each test of the describe it is called in. */
function withSpeechAndMediaSession(): void {
  // The hooks belong to the describe that makes the call, so `speech` and `media` may be read only
  // in tests of such a describe.
  beforeEach(() => {
    speech = installSpeech();
    media = installMediaSession();
  });
  afterEach(() => {
    removeSpeech();
    removeMediaSession();
  });
}

/** Lets the browser deliver a history traversal (popstate). */
const settleHistory = () => advance(10);

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/** A button by its action word: the large buttons go on to name what their faces show. */
const button = (action: string) =>
  screen.getByRole('button', {
    // The comma keeps the match to whole action words, while the face after it may change with the
    // count. A full name such as "Pause, Get ready, 5" also works, through the exact comparison.
    name: (name) => name === action || name.startsWith(`${action}, `),
  });
/**
 * A query, not a get: a missing pie gives null, which several tests expect, instead of throwing.
 */
const pie = () => screen.queryByRole('progressbar', { name: 'Time pie' });

// Every test leaves the count stopped: no ticker survives it.
withFakeClock();

/** The entries the screen wrote: the database stays out, its timers would outlive the tests. */
let kept: unknown[];

beforeEach(() => {
  audio.reset();
  homesMade = 0;
  kept = [];
  // Spying on the prototype catches the call whichever store instance the screen uses.
  vi.spyOn(HistoryStore.prototype, 'add').mockImplementation((entry) => {
    kept.push(entry);
    return Promise.resolve();
  });
  // Reads `kept` at the time of the call, so entries added during the test are found. The asked
  // period is ignored: whatever was kept counts as inside it.
  vi.spyOn(HistoryStore.prototype, 'between').mockImplementation(() =>
    Promise.resolve(kept as HistoryEntry[]),
  );
  vibrate = installVibrate();
});

afterEach(() => {
  // Puts the real store methods back, which also drops a failure that a single test set up on
  // them.
  vi.restoreAllMocks();
  removeVibrate();
});

/**
 * Three phases: 60 s of Squats, its 30 s pause, then 45 s of Plank, 135 s in all, shown as
 * 00:02:15. The times in the tests below are worked out from these.
 */
const workout = () =>
  aSequence({
    name: 'Workout',
    blocks: [
      aBlock({ name: 'Squats', duration: 60, pause: 30 }),
      aBlock({ name: 'Plank', duration: 45 }),
    ],
    options: someOptions({ audioType: 'bowl', vibrationType: 'oneShort' }),
  });

describe('playing', () => {
  it('shows the first block ready, runs through its phases with cues, and ends ready again', async () => {
    openPlayScreen(workout());
    expect(title()).toBe('Play (Ready)');
    expect(screen.getByRole('heading', { name: 'Workout' })).toBeTruthy();
    expect(screen.getByText('Total time: 00:02:15')).toBeTruthy();
    expect(button('Play').textContent).toBe('Squats 00:01:00');
    expect(button('Play').getAttribute('aria-label')).toBe('Play, Squats, 00:01:00');

    fireEvent.click(button('Play'));
    // Browsers let a page make sound only after a user gesture, so the unlock has to come with the
    // press that starts the run.
    expect(unlocks).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Play (Running)');
    expect(pie()?.getAttribute('aria-valuenow')).toBe('0');
    await advance(15_000);
    expect(button('Pause').textContent).toBe('Squats 00:00:45');
    // 15 of 60 seconds are gone, a quarter, so the pie's value is 25.
    expect(pie()?.getAttribute('aria-valuenow')).toBe('25');

    await advance(45_000);
    // Here "Pause" has two meanings: the button's action, and the badge of the block's rest phase.
    // Looking inside the button finds the badge only.
    const face = within(button('Pause'));
    expect(face.getByText('Pause')).toBeTruthy(); // the badge
    expect(button('Pause').textContent).toBe('Squats Pause 00:00:30');
    // Each name starts with the action and holds what the face shows.
    expect(button('Pause').getAttribute('aria-label')).toBe('Pause, Squats, Pause, 00:00:30');
    expect(pie()?.getAttribute('aria-valuenow')).toBe('0');
    expect(sounds).toEqual(['audio/singing_bowl.mp3']);
    expect(vibrate.requests).toEqual([[0, 0, 500]]);

    await advance(30_000);
    expect(button('Pause').textContent).toBe('Plank 00:00:45');
    await advance(45_000);
    expect(title()).toBe('Play (Ready)');
    expect(button('Play').textContent).toBe('Squats 00:01:00');
    // One cue for the end of a phase, and the run had three, the last one included.
    expect(sounds).toHaveLength(3);
    expect(timersLeft()).toBe(0);
  });

  it('pauses to Stop and Resume only, resumes the same phase, and stops back to the first block', async () => {
    openPlayScreen(workout());
    fireEvent.click(button('Play'));
    // 70 s is 10 s into the 30 s pause: 20 s of it remain, and with Plank's 45 s that makes the
    // 00:01:05 left below.
    await advance(70_000);
    fireEvent.click(button('Pause'));
    expect(title()).toBe('Play (Paused)');
    const area = screen.getByRole('main');
    expect(
      within(area)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Stop', 'Resume', 'Previous phase', 'Next phase']);
    // Besides the title card, only where the count stands.
    expect(area.textContent).toBe(
      'WorkoutTotal time: 00:02:15Next: Plank · 00:01:05 leftPrevious phaseNext phase',
    );
    expect(timersLeft()).toBe(0);

    // A minute passes while paused; the phase must still have its 20 s on resuming, so paused time
    // is not counted.
    await advance(60_000);
    fireEvent.click(button('Resume'));
    expect(button('Pause').textContent).toBe('Squats Pause 00:00:20');
    fireEvent.click(button('Pause'));
    fireEvent.click(button('Stop'));
    expect(title()).toBe('Play (Ready)');
    expect(button('Play').textContent).toBe('Squats 00:01:00');
    // The single sound came from the end of the 60 s phase; pausing, resuming and stopping add
    // none.
    expect(sounds).toHaveLength(1);
  });

  it('moves the countdown arc by itself from where the phase stands: started again at each phase, skip and resume', async () => {
    const sweeps = installAnimate();
    try {
      openPlayScreen(workout());
      // The arc turning now: its length and how far on it started (ms), and how many arcs
      // have been started in all (two halves each time).
      const arc = () => {
        // Cancelled sweeps stay in the list, so the live ones are picked out for the current arc,
        // while the full length tells how many were ever started.
        const live = sweeps.filter(({ cancelled }) => !cancelled);
        expect(live).toHaveLength(2);
        return [live[0]?.options.duration, live[0]?.options.delay, sweeps.length];
      };
      fireEvent.click(button('Play'));
      expect(arc()).toEqual([60_000, 0, 2]);
      const ring = pie()!.querySelector('.sweeping-ring');
      await advance(15_000);
      // Started once for the phase: the ticks leave the animation alone.
      expect(arc()).toEqual([60_000, 0, 2]);

      fireEvent.click(button('Pause'));
      fireEvent.click(button('Resume'));
      // The sweep keeps the full 60 s length and a negative delay starts it 15 s in, so it goes on
      // at the right angle and speed. Two new halves bring the total to 4.
      expect(arc()).toEqual([60_000, -15_000, 4]);

      // Back to the start of the first phase, which is the phase itself: the arc starts over.
      fireEvent.click(button('Previous phase'));
      expect(arc()).toEqual([60_000, 0, 6]);

      // The next phase turns the same ring again, over its own length.
      const resumed = pie()!.querySelector('.sweeping-ring');
      // The pie is not drawn while paused, so resuming made a new ring element. A change of phase
      // during the run keeps the element and only starts its sweep again.
      expect(resumed).not.toBe(ring);
      // The skip back set the phase to its start, so the full 60 s are needed to reach the rest.
      await advance(60_000);
      expect(button('Pause').textContent).toBe('Squats Pause 00:00:30');
      expect(pie()!.querySelector('.sweeping-ring')).toBe(resumed);
      expect(arc()).toEqual([30_000, 0, 8]);
      fireEvent.click(button('Pause'));
      fireEvent.click(button('Stop'));
    } finally {
      // Runs even when a check above fails, so the fake animation does not leak into later tests.
      removeAnimate();
    }
  });

  it.each([
    { what: 'showTime off', options: someOptions({ showTime: false, timePieMode: 'none' }) },
    { what: 'no options', options: undefined },
  ])(
    'with $what shows the block name and icon only while running, yet the length when ready',
    async ({ options }) => {
      openPlayScreen(aSequence({ blocks: [aBlock({ name: 'Run', duration: 1 })], options }));
      expect(button('Play').textContent).toBe('Run 00:00:01');
      fireEvent.click(button('Play'));
      expect(button('Pause').textContent).toBe('Run');
      expect(button('Pause').getAttribute('aria-label')).toBe('Pause, Run');
      expect(pie()).toBeNull();
      await advance(1000);
      expect(title()).toBe('Play (Ready)');
      // Without options the run ends silently; with them, at least one cue is heard.
      expect(sounds.length > 0).toBe(options !== undefined);
    },
  );

  // Modes are matched exactly: "Countdown" with a capital and the unknown "spiral" draw no pie.
  // The running mode draws one without a value, which in ARIA marks progress of unknown extent.
  it.each([
    { mode: 'none', drawn: false, value: null },
    { mode: 'countdown', drawn: true, value: '0' },
    { mode: 'running', drawn: true, value: null },
    { mode: 'Countdown', drawn: false, value: null },
    { mode: 'spiral', drawn: false, value: null },
  ])('draws the time pie $mode: $drawn', ({ mode, drawn, value }) => {
    openPlayScreen(
      aSequence({
        blocks: [aBlock({ name: 'Run', duration: 10 })],
        options: someOptions({ timePieMode: mode }),
      }),
    );
    expect(pie()).toBeNull();
    fireEvent.click(button('Play'));
    expect(pie() !== null).toBe(drawn);
    // A missing pie gives undefined and a missing attribute gives null; both are folded into null
    // so the table needs one value.
    expect(pie()?.getAttribute('aria-valuenow') ?? null).toBe(value);
    expect(button('Pause').textContent).toBe('Run 00:00:10');
    fireEvent.click(button('Pause'));
    expect(pie()).toBeNull();
  });

  it('offers nothing to play for a sequence without blocks', async () => {
    openPlayScreen(aSequence({ name: 'Empty', blocks: [] }));
    expect(title()).toBe('Play (Ready)');
    expect(screen.getByText('Total time: 00:00:00')).toBeTruthy();
    expect(screen.getByText('No blocks to play')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(timersLeft()).toBe(0);
  });
});

describe('leaving', () => {
  it('by the Back button stops the count and shows a fresh home screen', async () => {
    openPlayScreen(workout());
    fireEvent.click(button('Play'));
    await advance(30_000);
    fireEvent.click(button('Back'));
    await settleHistory();
    expect(timersLeft()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    // The Back button builds a new home, the second after the one made on opening. The system back
    // in the next test returns to the first, so there the count stays at 1.
    expect(homesMade).toBe(2);
    // Longer than what was left of the workout, so a count still going would have given its cues
    // by now.
    await advance(120_000);
    expect(sounds).toEqual([]);
    expect(vibrate.requests).toEqual([]);
  });

  it('by the system back stops the count with the screen', async () => {
    openPlayScreen(workout());
    fireEvent.click(button('Play'));
    await advance(30_000);
    act(() => history.back());
    await settleHistory();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(homesMade).toBe(1);
    expect(timersLeft()).toBe(0);
    await advance(120_000);
    expect(sounds).toEqual([]);
  });
});

describe('screen wake lock', () => {
  it('is held while running only, and let go on leaving', async () => {
    const wakeLock = installWakeLock();
    const held = wakeLock.sentinels;
    const locked = wakeLock.held;
    try {
      openPlayScreen(workout());
      // The lock is requested asynchronously; the empty async act lets pending promises settle
      // before the sentinels are read.
      await act(async () => undefined);
      expect(held).toHaveLength(0);
      fireEvent.click(button('Play'));
      await act(async () => undefined);
      expect(locked()).toBe(1);
      fireEvent.click(button('Pause'));
      // Read with no wait in between: the lock must be let go in the same step as the pause.
      expect(locked()).toBe(0);
      fireEvent.click(button('Resume'));
      await act(async () => undefined);
      expect(locked()).toBe(1);
      act(() => history.back());
      await settleHistory();
      expect(locked()).toBe(0);
      // Two locks were taken in all, one on Play and one on Resume, as a released sentinel cannot
      // be used again.
      expect(held).toHaveLength(2);
    } finally {
      removeWakeLock();
    }
  });
});

describe('hands-free coaching', () => {
  const coached = () =>
    aSequence({
      name: 'Workout',
      blocks: [aBlock({ name: 'Squats', duration: 10, pause: 5 }), aBlock({ name: 'Plank' })],
      options: someOptions({
        audioType: 'bowl',
        vibrationType: 'none',
        countdownBeeps: true,
        announce: true,
        getReadySeconds: 5,
      }),
    });
  const nextLine = () => screen.queryByText(/^Next: /)?.textContent;
  withSpeechAndMediaSession();

  it('counts "Get ready", beeps and speaks on time, and tells what is next', async () => {
    // Speech takes its language from the page, so the tag set here must come back in the spoken
    // entries. It is cleared at the end for the tests that follow.
    document.documentElement.lang = 'en-GB';
    openPlayScreen(coached());
    expect(nextLine()).toBeUndefined();
    fireEvent.click(button('Play'));
    expect(button('Pause, Get ready, 5').textContent).toBe('Get ready 5');
    // The lead-in counts as time left: 5 s to get ready, 10 s of Squats, 5 s of rest and 60 s of
    // Plank make 80 s.
    expect(nextLine()).toBe('Next: Squats · 00:01:20 left');
    await advance(2_000);
    expect(button('Pause, Get ready, 3')).toBeTruthy();
    expect(sounds).toEqual(['audio/short_beep.mp3']);
    await advance(3_000);
    expect(button('Pause').textContent).toBe('Squats 00:00:10');
    expect(nextLine()).toBe('Next: Rest · 00:01:15 left');
    // The beeps fall on the last three seconds of the lead-in, at 3, 2 and 1, and the bowl marks
    // its end.
    expect(sounds).toEqual([...Array(3).fill('audio/short_beep.mp3'), 'audio/singing_bowl.mp3']);
    expect(speech.spoken).toEqual([
      { text: 'Get ready', lang: 'en-GB' },
      { text: 'Squats', lang: 'en-GB' },
    ]);
    fireEvent.click(button('Pause'));
    expect(nextLine()).toBe('Next: Rest · 00:01:15 left');
    fireEvent.click(button('Stop'));
    document.documentElement.lang = '';
  });

  it('skips by the buttons under the face, without a cue, and says the new phase', async () => {
    openPlayScreen(coached());
    fireEvent.click(button('Play'));
    fireEvent.click(button('Next phase'));
    fireEvent.click(button('Next phase'));
    expect(button('Pause').textContent).toBe('Squats Pause 00:00:05');
    fireEvent.click(button('Previous phase'));
    expect(button('Pause').textContent).toBe('Squats 00:00:10');
    fireEvent.click(button('Next phase'));
    fireEvent.click(button('Next phase'));
    fireEvent.click(button('Pause'));
    // Plank is the last phase, so skipping on from it, even while paused, ends the run: the screen
    // is ready again and "Done" is spoken.
    fireEvent.click(button('Next phase'));
    expect(title()).toBe('Play (Ready)');
    expect(screen.queryByRole('button', { name: 'Next phase' })).toBeNull();
    // Six changes of phase and the end passed without a cue, since they came from skips and not
    // from the count running out.
    expect(sounds).toEqual([]);
    expect(speech.spoken.map((s) => s.text)).toEqual([
      'Get ready',
      'Squats',
      'Rest',
      'Squats',
      'Rest',
      'Plank',
      'Done',
    ]);
  });

  it('offers play, pause and the next phase on the lock screen while the sequence plays', async () => {
    openPlayScreen(coached());
    expect(media.handlers.size).toBe(0);
    fireEvent.click(button('Play'));
    await act(async () => undefined);
    expect(media.metadata).toMatchObject({ title: 'Get ready', artist: 'Workout' });
    expect(media.playbackState).toBe('playing');
    // The handler is called as the system would call it, from outside the page; act lets the
    // redraw finish before the metadata is read.
    act(() => media.handlers.get('nexttrack')?.());
    expect(media.metadata).toMatchObject({ title: 'Squats' });
    act(() => media.handlers.get('pause')?.());
    expect(title()).toBe('Play (Paused)');
    expect(media.playbackState).toBe('paused');
    act(() => media.handlers.get('play')?.());
    expect(title()).toBe('Play (Running)');
    act(() => media.handlers.get('nexttrack')?.());
    expect(media.metadata).toMatchObject({ title: 'Squats · Rest' });
    act(() => history.back());
    await settleHistory();
    // Setting a handler to null is how the Media Session API clears an action. The keys stay in
    // the fake's map, so their values are checked rather than its size.
    expect([...media.handlers.values()]).toEqual([null, null, null]);
    expect(media.metadata).toBeNull();
    expect(speech.cancels).toBeGreaterThan(0);
  });
});

describe('playing a repeat group', () => {
  withSpeechAndMediaSession();

  it('shows the round under the name, running and paused, and says it in every place', async () => {
    // The rounds are already unrolled into three blocks, and the group only marks them: one block
    // long, three rounds, from index 0. The time left starts at 3 × (2 + 1) = 9 s.
    openPlayScreen(
      aSequence({
        name: 'Rounds',
        blocks: Array.from({ length: 3 }, () => aBlock({ name: 'Work', duration: 2, pause: 1 })),
        groups: [{ start: 0, length: 1, rounds: 3 }],
        options: someOptions({ audioType: 'none', vibrationType: 'none', announce: true }),
      }),
    );
    const nextLine = () => screen.queryByText(/^Next: /)?.textContent;
    fireEvent.click(button('Play'));
    expect(screen.getByText('Round 1 of 3')).toBeTruthy();
    expect(nextLine()).toBe('Next: Rest · 00:00:09 left');
    await advance(2_000);
    expect(nextLine()).toBe('Next: Work · round 2 · 00:00:07 left');
    await advance(1_000);
    expect(button('Pause').textContent).toContain('Round 2 of 3');
    await act(async () => undefined);
    expect(media.metadata).toMatchObject({ title: 'Work · Round 2 of 3' });
    fireEvent.click(button('Pause'));
    expect(screen.getByText('Round 2 of 3')).toBeTruthy();
    // Previous phase goes back across the rounds, as between any blocks.
    fireEvent.click(button('Previous phase'));
    expect(screen.getByText('Round 1 of 3')).toBeTruthy();
    fireEvent.click(button('Stop'));
    // The last "Rest" is from the skip back, which landed on round 1's rest. That phase is spoken
    // although the run is paused, and without a round.
    expect(speech.spoken.map((s) => s.text)).toEqual([
      'Round 1, Work',
      'Rest',
      'Round 2, Work',
      'Rest',
    ]);
  });
});

describe('keeping runs in the history', () => {
  it('counts rounds on screen and with Space, and a failed history write shows only a quiet line', async () => {
    // Replaces the storing mock for this test: the write now rejects as it would with full
    // storage.
    const failing = vi
      .mocked(HistoryStore.prototype.add)
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    openPlayScreen(
      aSequence({
        name: 'AMRAP',
        blocks: [aBlock({ name: 'AMRAP', duration: 30 })],
        options: someOptions({ countRounds: true }),
      }),
    );
    expect(screen.queryByRole('button', { name: 'Round +1' })).toBeNull();
    fireEvent.click(button('Play'));
    fireEvent.click(screen.getByRole('button', { name: 'Round +1' }));
    // Space counts a round just as the button does, so the total is 2.
    fireEvent.keyDown(document.body, { key: ' ' });
    expect(screen.getByText('Rounds: 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Round −1' }));
    expect(screen.getByText('Rounds: 1')).toBeTruthy();
    // The button is off while one round is still counted, so a second press straight away cannot
    // take that one too.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Round −1' }).disabled).toBe(true);
    // One second past the block's 30, so the run has completed and the rejected write has been
    // dealt with.
    await advance(31_000);
    expect(failing).toHaveBeenCalledWith(
      expect.objectContaining({ rounds: 1, outcome: 'completed' }),
    );
    expect(screen.getByRole('status').textContent).toBe(
      'This workout could not be added to the history',
    );
    expect(title()).toBe('Play (Ready)');
  });

  it('keeps a stopped run of 10 s or more, and not a shorter one', async () => {
    // Midweek: the runs must not fall into two weeks.
    vi.setSystemTime(new Date('2026-03-04T12:00:00'));
    openPlayScreen(workout());
    // One run on either side of the 10 s limit, in the same screen: only the 12 s run may reach
    // the history.
    for (const seconds of [9, 12]) {
      fireEvent.click(button('Play'));
      await advance(seconds * 1000);
      fireEvent.click(button('Pause'));
      fireEvent.click(button('Stop'));
    }
    // Moves no time but lets pending promises settle, so a late write would show up in `kept`.
    await advance(0);
    expect(kept).toEqual([
      expect.objectContaining({ outcome: 'stopped', countedSeconds: 12, timerName: 'Workout' }),
    ]);
    expect(screen.queryByText(/workout this week/)).toBeNull(); // said after a completed run only
    fireEvent.click(button('Play'));
    await advance(135_000);
    // It is the 2nd because the stopped 12 s run counts towards the week as well; the 9 s run was
    // never kept.
    expect(await screen.findByText('2nd workout this week')).toBeTruthy();
    expect(screen.queryByText('This workout could not be added to the history')).toBeNull();
  });
});
