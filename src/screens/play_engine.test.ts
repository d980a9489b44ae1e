import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayEngine, defaultEngineDeps, type PlayEngineDeps } from './play_engine';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { withFakeClock } from '../testing/fakes';
import type { TimerSequence } from '../models/models';
import { nowMicros } from '../platform/clock';

/** Time that passes without any tick running, as when the page is frozen. */
let frozenMs = 0;
let playedAt = 0;
let log: string[];

function msSincePlay(): number {
  return Math.floor(performance.now()) + frozenMs - playedAt;
}

function engineFor(sequence: TimerSequence, overrides: Partial<PlayEngineDeps> = {}): PlayEngine {
  return new PlayEngine(sequence, {
    ...defaultEngineDeps,
    now: () => nowMicros() + frozenMs * 1000,
    playSound: (type) => log.push(`${msSincePlay()} sound ${type}`),
    vibrate: (type) => log.push(`${msSincePlay()} vibrate ${type}`),
    onChange: () => undefined,
    ...overrides,
  });
}

function play(engine: PlayEngine): void {
  playedAt = Math.floor(performance.now()) + frozenMs;
  engine.onPlayPressed();
}

function position(engine: PlayEngine) {
  return {
    state: engine.timerState,
    block: engine.currentBlockIndex,
    isPause: engine.isPause,
    elapsed: engine.elapsedSeconds,
    timers: vi.getTimerCount(),
  };
}

const READY = { state: 'ready', block: 0, isPause: false, elapsed: 0, timers: 0 };

withFakeClock();

beforeEach(() => {
  frozenMs = 0;
  log = [];
});

describe('playing a sequence through to its end', () => {
  // Each phase ends on the first 100 ms tick at which its count reaches the length.
  it.each([
    {
      name: 'pauses of -1, 0 and below are no pause phases',
      blocks: [
        aBlock({ duration: 1, pause: -1 }),
        aBlock({ duration: 2, pause: 0 }),
        aBlock({ duration: 0.5, pause: -3 }),
      ],
      phaseEnds: [1000, 3000, 3500],
    },
    {
      name: "a positive pause is a phase of its own, the last block's included",
      blocks: [aBlock({ duration: 1, pause: 0.5 }), aBlock({ duration: 0.2, pause: 1 })],
      phaseEnds: [1000, 1500, 1700, 2700],
    },
    {
      name: 'a phase of length 0 ends on the first tick',
      blocks: [aBlock({ duration: 0, pause: -1 }), aBlock({ duration: 0.3, pause: 0 })],
      phaseEnds: [100, 400],
    },
    {
      name: 'a length between ticks ends on the tick after it',
      blocks: [aBlock({ duration: 0.25 }), aBlock({ duration: 0.01, pause: 0.15 })],
      phaseEnds: [300, 400, 600],
    },
    {
      name: 'ten 1 s phases end on the tenth tick each, without drift',
      blocks: Array.from({ length: 10 }, () => aBlock({ duration: 1 })),
      phaseEnds: Array.from({ length: 10 }, (_, i) => (i + 1) * 1000),
    },
  ])('$name', ({ blocks, phaseEnds }) => {
    const engine = engineFor(
      aSequence({
        blocks,
        repeatcount: 3,
        options: someOptions({ audioType: 'bowl', vibrationType: 'twoLong' }),
      }),
    );
    play(engine);
    const last = phaseEnds[phaseEnds.length - 1]!;
    vi.advanceTimersByTime(last - 100);
    expect(engine.timerState).toBe('running');
    vi.advanceTimersByTime(100);

    expect(log).toEqual(phaseEnds.flatMap((t) => [`${t} sound bowl`, `${t} vibrate twoLong`]));
    expect(position(engine)).toEqual(READY);
    vi.advanceTimersByTime(5000);
    expect(log).toHaveLength(phaseEnds.length * 2); // played once, whatever the repeat count
  });

  it('steps through each block and its pause, then rewinds to the first block', () => {
    const engine = engineFor(
      aSequence({ blocks: [aBlock({ duration: 1, pause: 2 }), aBlock({ duration: 1 })] }),
    );
    expect(position(engine)).toEqual(READY);
    play(engine);
    vi.advanceTimersByTime(700);
    expect(position(engine)).toEqual({
      state: 'running',
      block: 0,
      isPause: false,
      elapsed: 0.7,
      timers: 1,
    });
    vi.advanceTimersByTime(300);
    expect(position(engine)).toMatchObject({ block: 0, isPause: true, elapsed: 0 });
    expect(engine.currentPhaseLength).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(position(engine)).toMatchObject({ block: 1, isPause: false, elapsed: 0 });
    expect(engine.currentPhaseLength).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(position(engine)).toEqual(READY);
    expect(engine.currentPhaseLength).toBe(1);
  });
});

describe('time', () => {
  it('ends only the current phase after a long gap and counts the next from that tick', () => {
    const engine = engineFor(
      aSequence({
        blocks: [aBlock({ duration: 1 }), aBlock({ duration: 1 }), aBlock({ duration: 1 })],
      }),
    );
    play(engine);
    vi.advanceTimersByTime(100);
    frozenMs = 60_000;
    vi.advanceTimersByTime(100);
    expect(log).toEqual(['60200 sound alarm', '60200 vibrate oneShort']);
    expect(position(engine)).toMatchObject({ state: 'running', block: 1, elapsed: 0 });
    vi.advanceTimersByTime(900);
    expect(engine.currentBlockIndex).toBe(1);
    vi.advanceTimersByTime(100);
    expect(engine.currentBlockIndex).toBe(2);
    engine.dispose();
  });

  it('cuts every interval to whole milliseconds before adding it', () => {
    let micros = 0;
    let tick: () => void = () => undefined;
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 1.005 })] }), {
      now: () => micros,
      setInterval: (run) => {
        tick = run;
        return 0 as unknown as ReturnType<typeof setInterval>;
      },
      clearInterval: () => undefined,
    });
    engine.onPlayPressed();
    for (let i = 0; i < 10; i++) {
      micros += 100_999;
      tick();
    }
    // 10 × 100.999 ms would pass 1.005 s; cut to 100 ms each they make exactly 1 s.
    expect(engine.elapsedSeconds).toBe(1);
    expect(engine.timerState).toBe('running');
    micros += 5_000;
    tick();
    expect(engine.timerState).toBe('ready');
    expect(log).toHaveLength(2);
  });
});

describe('commands', () => {
  it('pauses without a ticker, keeps the phase and does not count the paused time', () => {
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 1, pause: 1 })] }));
    play(engine);
    vi.advanceTimersByTime(1400);
    engine.onPausePressed();
    expect(position(engine)).toEqual({
      state: 'paused',
      block: 0,
      isPause: true,
      elapsed: 0.4,
      timers: 0,
    });
    vi.advanceTimersByTime(10_000);
    expect(position(engine)).toMatchObject({ state: 'paused', elapsed: 0.4 });

    engine.onPlayPressed();
    expect(position(engine)).toEqual({
      state: 'running',
      block: 0,
      isPause: true,
      elapsed: 0.4,
      timers: 1,
    });
    vi.advanceTimersByTime(500);
    expect(engine.timerState).toBe('running');
    vi.advanceTimersByTime(100);
    expect(engine.timerState).toBe('ready');
    expect(log).toEqual([
      '1000 sound alarm',
      '1000 vibrate oneShort',
      '12000 sound alarm',
      '12000 vibrate oneShort',
    ]);
  });

  it('stops from a pause phase back to the first block, outside any pause', () => {
    const engine = engineFor(
      aSequence({ blocks: [aBlock({ duration: 1 }), aBlock({ duration: 1, pause: 5 })] }),
    );
    play(engine);
    vi.advanceTimersByTime(2300);
    engine.onPausePressed();
    expect(position(engine)).toMatchObject({ block: 1, isPause: true });
    engine.onStopPressed();
    expect(position(engine)).toEqual(READY);
    expect(engine.currentPhaseLength).toBe(1);
  });

  it('never ticks again once disposed', () => {
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 1 })] }));
    play(engine);
    vi.advanceTimersByTime(500);
    engine.dispose();
    engine.onPlayPressed();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toEqual([]);
  });

  it('keeps a sequence without blocks ready, with no ticker', () => {
    const onChange = vi.fn();
    const engine = engineFor(aSequence({ blocks: [] }), { onChange });
    play(engine);
    expect(position(engine)).toEqual(READY);
    expect(engine.currentBlock).toBeUndefined();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reads the block lengths live from the sequence it was given', () => {
    const sequence = aSequence({ blocks: [aBlock({ duration: 10 })] });
    const engine = engineFor(sequence);
    play(engine);
    vi.advanceTimersByTime(300);
    sequence.blocks[0]!.duration = 0.5;
    vi.advanceTimersByTime(200);
    expect(engine.timerState).toBe('ready');
  });

  it('redraws after every command and every tick', () => {
    const onChange = vi.fn();
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 10 })] }), { onChange });
    play(engine);
    vi.advanceTimersByTime(1000);
    engine.onPausePressed();
    engine.onStopPressed();
    expect(onChange).toHaveBeenCalledTimes(13);
  });
});

describe('cues', () => {
  it.each([
    { options: undefined, cues: [] },
    { options: someOptions({ audioType: 'none', vibrationType: 'none' }), cues: [] },
    {
      options: someOptions({ audioType: 'none', vibrationType: 'oneLong' }),
      cues: ['100 vibrate oneLong'],
    },
    {
      options: someOptions({ audioType: 'flute', vibrationType: 'none' }),
      cues: ['100 sound flute'],
    },
    // Passed exactly as stored: the helpers apply their own fallbacks.
    {
      options: someOptions({ audioType: 'Flute', vibrationType: '' }),
      cues: ['100 sound Flute', '100 vibrate '],
    },
  ])('options $options fire $cues', ({ options, cues }) => {
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 0 })], options }));
    play(engine);
    vi.advanceTimersByTime(100);
    expect(log).toEqual(cues);
    expect(engine.timerState).toBe('ready');
  });
});
