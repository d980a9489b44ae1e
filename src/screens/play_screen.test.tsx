import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import PlayScreen from './play_screen';
import { NavigatorStack, useNavigation } from '../general/navigation';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import type { TimerSequence } from '../models/models';
import {
  audio,
  installVibrate,
  installWakeLock,
  removeVibrate,
  removeWakeLock,
  withFakeClock,
  type VibrateFake,
  timersLeft,
} from '../testing/fakes';

vi.mock('../platform/audio_player', async () =>
  (await import('../testing/fakes')).fakeAudioPlayerModule(),
);

const sounds = audio.played;
const unlocks = audio.unlock;
let vibrate: VibrateFake;
let homesMade: number;

function Home({ sequence }: { sequence: TimerSequence }) {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(<PlayScreen sequence={sequence} />)}>
      Open {sequence.name}
    </button>
  );
}

/** The app's navigation stack with a home screen that opens `sequence` for playing. */
function openPlayScreen(sequence: TimerSequence): void {
  render(
    <NavigatorStack
      home={() => {
        homesMade += 1;
        return <Home sequence={sequence} />;
      }}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: `Open ${sequence.name}` }));
}

/** Lets `ms` pass, with the promises that the cues start settling on the way. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the browser deliver a history traversal (popstate). */
async function settleHistory(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/** A button by its action word: the large buttons go on to name what their faces show. */
const button = (action: string) =>
  screen.getByRole('button', {
    name: (name) => name === action || name.startsWith(`${action}, `),
  });
const pie = () => screen.queryByRole('progressbar', { name: 'Time pie' });

// Every test leaves the count stopped: no ticker survives it.
withFakeClock();

beforeEach(() => {
  audio.reset();
  homesMade = 0;
  vibrate = installVibrate();
});

afterEach(() => {
  removeVibrate();
});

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
    expect(unlocks).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Play (Running)');
    expect(pie()?.getAttribute('aria-valuenow')).toBe('0');
    await advance(15_000);
    expect(button('Pause').textContent).toBe('Squats 00:00:45');
    expect(pie()?.getAttribute('aria-valuenow')).toBe('25');

    await advance(45_000);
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
    expect(sounds).toHaveLength(3);
    expect(timersLeft()).toBe(0);
  });

  it('pauses to Stop and Resume only, resumes the same phase, and stops back to the first block', async () => {
    openPlayScreen(workout());
    fireEvent.click(button('Play'));
    await advance(70_000);
    fireEvent.click(button('Pause'));
    expect(title()).toBe('Play (Paused)');
    const area = screen.getByRole('main');
    expect(
      within(area)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Stop', 'Resume']);
    expect(area.textContent).toBe('WorkoutTotal time: 00:02:15');
    expect(timersLeft()).toBe(0);

    await advance(60_000);
    fireEvent.click(button('Resume'));
    expect(button('Pause').textContent).toBe('Squats Pause 00:00:20');
    fireEvent.click(button('Pause'));
    fireEvent.click(button('Stop'));
    expect(title()).toBe('Play (Ready)');
    expect(button('Play').textContent).toBe('Squats 00:01:00');
    expect(sounds).toHaveLength(1);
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
      expect(sounds.length > 0).toBe(options !== undefined);
    },
  );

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
    expect(homesMade).toBe(2);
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
      await act(async () => undefined);
      expect(held).toHaveLength(0);
      fireEvent.click(button('Play'));
      await act(async () => undefined);
      expect(locked()).toBe(1);
      fireEvent.click(button('Pause'));
      expect(locked()).toBe(0);
      fireEvent.click(button('Resume'));
      await act(async () => undefined);
      expect(locked()).toBe(1);
      act(() => history.back());
      await settleHistory();
      expect(locked()).toBe(0);
      expect(held).toHaveLength(2);
    } finally {
      removeWakeLock();
    }
  });
});
