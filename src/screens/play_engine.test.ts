/*
 * Pins down how the engine counts time, fires cues and answers commands, with every outside effect
 * replaced by a recorder. Two harnesses do this: one runs the engine on faked timers and its 100
 * ms ticker, the other on clocks and a ticker that the test moves by hand, for late, missing or
 * disagreeing ticks. In the first, cues go to a shared log as text stamped with the milliseconds
 * since play, so one comparison checks kind, order and time together. The stamps count from the
 * moment the play helper was last called, and the log starts empty for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayEngine, defaultEngineDeps, type PlayEngineDeps } from './play_engine';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { withFakeClock, timersLeft } from '../testing/fakes';
import type { TimerOptions, TimerSequence } from '../models/models';
import { readClock } from '../platform/clock';
import { templateSequenceParts } from '../helpers/templates';

/** Time that passes without any tick running, as when the page is frozen. */
let frozenMs = 0;
/**
 * Zero point of the log's stamps. The play helper sets it, so calling the helper again restarts
 * the stamps at 0, while a resume through engine.onPlayPressed() lets them run on across the
 * pause.
 */
let playedAt = 0;
/**
 * The recorders look this variable up at each call, so a test may assign a new array in the middle
 * of a run and later cues land in the new one.
 */
let log: string[];

/**
 * Cut to whole milliseconds, because the stamps are compared as exact text such as "1000 sound
 * bowl".
 */
function msSincePlay(): number {
  return Math.floor(performance.now()) + frozenMs - playedAt;
}

/**
 * The overrides are spread last, so a test can replace a recorder or the clock. The ticker stays
 * the default one unless a test overrides it, and is then moved by vi.advanceTimersByTime.
 */
function engineFor(sequence: TimerSequence, overrides: Partial<PlayEngineDeps> = {}): PlayEngine {
  return new PlayEngine(sequence, {
    ...defaultEngineDeps,
    // Both clocks get the same extra time, converted from milliseconds to microseconds, so that
    // they agree about a frozen stretch.
    now: () => {
      const reading = readClock();
      return {
        monotonicMicros: reading.monotonicMicros + frozenMs * 1000,
        wallMicros: reading.wallMicros + frozenMs * 1000,
      };
    },
    playSound: (type) => log.push(`${msSincePlay()} sound ${type}`),
    vibrate: (type) => log.push(`${msSincePlay()} vibrate ${type}`),
    playSignal: (signal) => log.push(`${msSincePlay()} ${signal}`),
    speak: (text) => log.push(`${msSincePlay()} say ${text}`),
    onChange: () => undefined,
    ...overrides,
  });
}

/**
 * The zero point is set before the press because the engine may speak during the press itself: "0
 * say Get ready" needs a stamp of 0.
 */
function play(engine: PlayEngine): void {
  playedAt = Math.floor(performance.now()) + frozenMs;
  engine.onPlayPressed();
}

/**
 * The count of live timers is part of the position, so each full comparison also catches a ticker
 * left running or started twice.
 */
function position(engine: PlayEngine) {
  return {
    state: engine.timerState,
    block: engine.currentBlockIndex,
    isPause: engine.isPause,
    elapsed: engine.elapsedSeconds,
    timers: timersLeft(),
  };
}

/**
 * The state before a run, and the one that a finished or a stopped run must return to: first
 * block, no pause phase, nothing counted, no ticker.
 */
const READY = { state: 'ready', block: 0, isPause: false, elapsed: 0, timers: 0 };

withFakeClock();

beforeEach(() => {
  frozenMs = 0;
  log = [];
});

// In the 0.25 s case the tick at 300 ms ends the first block with 0.05 s over. That also covers
// the 0.01 s block, so both end on one tick with one cue, and 0.04 s passes to the 0.15 s pause.
// The pause stands at 0.14 s at 400 ms and ends at 500 ms.
describe('playing a sequence through to its end', () => {
  // Each phase ends on the first 100 ms tick at which its count reaches the length, and the
  // time past its end counts towards the next; a tick that ends two phases cues once.
  it.each([
    {
      name: 'pauses of -1, 0 and below are no pause phases',
      blocks: [
        aBlock({ duration: 1, pause: -1 }),
        aBlock({ duration: 2, pause: 0 }),
        aBlock({ duration: 0.5, pause: -3 }),
      ],
      cueTicks: [1000, 3000, 3500],
    },
    {
      name: "a positive pause is a phase of its own, the last block's included",
      blocks: [aBlock({ duration: 1, pause: 0.5 }), aBlock({ duration: 0.2, pause: 1 })],
      cueTicks: [1000, 1500, 1700, 2700],
    },
    {
      name: 'a phase of length 0 ends on the first tick',
      blocks: [aBlock({ duration: 0, pause: -1 }), aBlock({ duration: 0.3, pause: 0 })],
      cueTicks: [100, 300],
    },
    {
      name: 'a length between ticks ends on the tick after it and carries the rest',
      blocks: [aBlock({ duration: 0.25 }), aBlock({ duration: 0.01, pause: 0.15 })],
      cueTicks: [300, 500],
    },
    {
      name: 'ten 1 s phases end on the tenth tick each, without drift',
      blocks: Array.from({ length: 10 }, () => aBlock({ duration: 1 })),
      cueTicks: Array.from({ length: 10 }, (_, i) => (i + 1) * 1000),
    },
  ])('$name', ({ blocks, cueTicks }) => {
    const engine = engineFor(
      aSequence({
        blocks,
        repeatcount: 3,
        options: someOptions({ audioType: 'bowl', vibrationType: 'twoLong' }),
      }),
    );
    play(engine);
    const last = cueTicks[cueTicks.length - 1]!;
    // Stops one tick short of the expected end, so the run is shown to end on exactly that tick
    // and not earlier.
    vi.advanceTimersByTime(last - 100);
    expect(engine.timerState).toBe('running');
    vi.advanceTimersByTime(100);

    // One sound and one vibration for each tick that ends something, the sound first. The order
    // within a tick is part of what is checked.
    expect(log).toEqual(cueTicks.flatMap((t) => [`${t} sound bowl`, `${t} vibrate twoLong`]));
    expect(position(engine)).toEqual(READY);
    vi.advanceTimersByTime(5000);
    expect(log).toHaveLength(cueTicks.length * 2); // played once, whatever the repeat count
  });

  // Follows one run through its three phases: block 0 for 1 s, its pause for 2 s, block 1 for 1 s.
  // The elapsed count starts again at 0 in each phase.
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
    // The phase length belongs to the current phase, not the block: 2 s during the pause of a
    // block that lasts 1 s.
    expect(engine.currentPhaseLength).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(position(engine)).toMatchObject({ block: 1, isPause: false, elapsed: 0 });
    expect(engine.currentPhaseLength).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(position(engine)).toEqual(READY);
    expect(engine.currentPhaseLength).toBe(1);
  });
});

/**
 * An engine on a hand-driven clock and ticker: `pass` moves the clocks without a tick (a
 * throttled or frozen page), `tick` runs the ticker once, as a late timer would.
 */
function rig(sequence: TimerSequence) {
  let monotonic = 0;
  // The two clocks start from unrelated readings, so only the difference between two readings of
  // the same clock means anything.
  let wall = 1_766_000_000_000_000;
  // Follows the wall clock and stamps the cues. It runs from the creation of the rig, so the
  // stamps are seconds since play as long as play is pressed before any time is passed.
  let sinceStart = 0;
  let ticker: (() => void) | undefined;
  let pageReturn: (() => void) | undefined;
  const cues: string[] = [];
  const seconds = () => String(sinceStart / 1_000_000);
  const engine = new PlayEngine(sequence, {
    now: () => ({ monotonicMicros: monotonic, wallMicros: wall }),
    // Keeps the callback instead of scheduling it, and ignores the period, so no tick runs until
    // the test asks for one.
    setInterval: (run) => {
      ticker = run;
      return 1 as unknown as ReturnType<typeof setInterval>;
    },
    // Forgetting the callback is what makes a later tick() do nothing and the ticking getter
    // false, as with a real interval that was cleared.
    clearInterval: () => {
      ticker = undefined;
    },
    // The engine gets back a function that ends the watch. Once it has been called, pageReturns()
    // does nothing and watchingPage is false.
    watchPageReturn: (run) => {
      pageReturn = run;
      return () => {
        pageReturn = undefined;
      };
    },
    playSound: (type) => cues.push(`${seconds()} ${type}`),
    // Vibrations are dropped, so the cues of a rig hold sounds, signals and speech alone.
    vibrate: () => undefined,
    playSignal: (signal) => cues.push(`${seconds()} ${signal}`),
    speak: (text) => cues.push(`${seconds()} say ${text}`),
    onChange: () => undefined,
  });
  return {
    engine,
    cues,
    /** Lets time pass: `wallMs` of it on the wall clock, `monotonicMs` (default the same) on the other. */
    pass(wallMs: number, monotonicMs = wallMs) {
      wall += wallMs * 1000;
      monotonic += monotonicMs * 1000;
      sinceStart += wallMs * 1000;
    },
    tick() {
      ticker?.();
    },
    // A getter, to be read from the rig object at the moment of the check. Destructuring it, as
    // some tests do with pass and tick, would freeze the value it had then.
    get ticking() {
      return ticker !== undefined;
    },
    pageReturns() {
      pageReturn?.();
    },
    get watchingPage() {
      return pageReturn !== undefined;
    },
    /** Seconds counted since play: the phases behind the current one, and its own count. */
    counted() {
      // Worked from the engine's position, not from the clocks, so that it can be compared with
      // them. In the third tabata block, 4 s into its rest, it gives 30 + 30 + 20 + 4 = 84.
      // Math.max keeps a pause of -1 from taking a second off.
      let total = engine.elapsedSeconds;
      sequence.blocks.forEach((block, i) => {
        if (i < engine.currentBlockIndex) total += block.duration + Math.max(block.pause, 0);
        else if (i === engine.currentBlockIndex && engine.isPause) total += block.duration;
      });
      return total;
    },
  };
}

/** 8 rounds of 20 s work and 10 s rest: 4:00 in 16 phases. */
const tabata = () =>
  aSequence({
    blocks: Array.from({ length: 8 }, () => aBlock({ duration: 20, pause: 10 })),
    options: someOptions({ audioType: 'bowl' }),
  });

describe('time', () => {
  // However far apart the ticks come, the count keeps up with the time since play, and
  // every tick that ends phases cues once, for the last of them.
  it.each([
    {
      spacing: 1_000,
      runMs: 240_000,
      cues: [20, 30, 50, 60, 80, 90, 110, 120, 140, 150, 170, 180, 200, 210, 230, 240],
    },
    {
      spacing: 7_000,
      runMs: 245_000,
      cues: [21, 35, 56, 63, 84, 91, 112, 126, 140, 154, 175, 182, 203, 210, 231, 245],
    },
    { spacing: 60_000, runMs: 240_000, cues: [60, 120, 180, 240] },
  ])('ticks $spacing ms apart: ends after $runMs ms', ({ spacing, runMs, cues }) => {
    // With ticks 7 s apart, the 20 s phase ends on the tick at 21 s and hands 1 s on, so the rest
    // that is due at 30 s ends at 35 s and not later. With ticks 60 s apart, each tick ends four
    // phases and cues once.
    const { engine, cues: heard, pass, tick, counted } = rig(tabata());
    engine.onPlayPressed();
    let t = 0;
    while (engine.timerState === 'running') {
      pass(spacing);
      t += spacing;
      tick();
      // Checked only while running, since the last tick rewinds the engine and the position then
      // no longer tells the time played.
      if (engine.timerState === 'running') expect(counted()).toBeCloseTo(t / 1000, 9);
    }
    expect(t).toBe(runMs);
    expect(heard).toEqual(cues.map((s) => `${s} bowl`));
  });

  // The single tick ends 30 phases of 60 s and leaves 0.4 s in block 30. Another 59.5 s brings
  // that block to 59.9 s, which must not cue; the next 0.1 s completes it at 1860 s.
  it('after 30 minutes without a tick, cues once and counts on from the right place', () => {
    const minutes = aSequence({
      blocks: Array.from({ length: 60 }, () => aBlock({ duration: 60 })),
      options: someOptions({ audioType: 'bowl' }),
    });
    const { engine, cues, pass, tick } = rig(minutes);
    engine.onPlayPressed();
    pass(30 * 60_000 + 400);
    tick();
    expect(cues).toEqual(['1800.4 bowl']);
    expect(engine.currentBlockIndex).toBe(30);
    expect(engine.elapsedSeconds).toBe(0.4);
    pass(59_500);
    tick();
    expect(cues).toHaveLength(1);
    pass(100);
    tick();
    expect(cues).toEqual(['1800.4 bowl', '1860 bowl']);
    expect(engine.currentBlockIndex).toBe(31);
    engine.dispose();
  });

  // The 9.05 s freeze begins at 3 s, so the return falls at 12.05 s. The blocks due at 4, 6, 8, 10
  // and 12 s all end there with one cue, leaving block 6 with 0.05 s counted.
  it('a frozen stretch ends on its return tick, then cues on time', () => {
    const tenTwos = aSequence({
      blocks: Array.from({ length: 10 }, () => aBlock({ duration: 2 })),
      options: someOptions({ audioType: 'bowl' }),
    });
    const r = rig(tenTwos);
    r.engine.onPlayPressed();
    const run = (ms: number) => {
      for (let i = 0; i < ms / 100; i++) {
        r.pass(100);
        r.tick();
      }
    };
    run(3_000);
    r.pass(9_050); // frozen: no tick at all
    expect(r.watchingPage).toBe(true);
    // The return itself makes the engine tick; the ticker is not run here.
    r.pageReturns();
    expect(r.cues).toEqual(['2 bowl', '12.05 bowl']);
    expect(r.engine.currentBlockIndex).toBe(6);
    expect(r.engine.elapsedSeconds).toBeCloseTo(0.05, 9);
    run(7_900);
    expect(r.engine.timerState).toBe('running');
    // The ticker runs on from the return, so each later cue is at most one tick late.
    expect(r.cues.slice(2)).toEqual(['14.05 bowl', '16.05 bowl', '18.05 bowl']);
    r.pass(50);
    r.tick();
    expect(r.cues.slice(5)).toEqual(['20 bowl']);
    expect(r.engine.timerState).toBe('ready');
    // The end of a run must release both the ticker and the page watch.
    expect(r.ticking || r.watchingPage).toBe(false);
  });

  it.each([
    { name: 'the device slept: the wall clock ran on', wall: 45_000, mono: 0, counted: 46 },
    { name: 'the clock was set back an hour', wall: -3_599_900, mono: 100, counted: 1.1 },
    { name: 'the clock was nudged forward', wall: 600, mono: 100, counted: 1.1 },
  ])('$name: counts $counted s', ({ wall, mono, counted }) => {
    // The engine weighs the two clocks against each other. A wall clock 45 s ahead while the other
    // stood still is counted as time passed, giving 1 + 45 = 46 s. A step back, or a lead of only
    // half a second, is ignored in favour of the monotonic 0.1 s, giving 1.1 s.
    const r = rig(
      aSequence({ blocks: Array.from({ length: 10 }, () => aBlock({ duration: 10 })) }),
    );
    r.engine.onPlayPressed();
    r.pass(1_000);
    r.tick();
    r.pass(wall, mono);
    r.tick();
    expect(r.counted()).toBeCloseTo(counted, 9);
    // Holds because every block here lasts 10 s and has no pause phase: 46 s falls in block 4, and
    // 1.1 s in block 0.
    expect(r.engine.currentBlockIndex).toBe(Math.floor(counted / 10));
    r.engine.dispose();
  });

  // A length of 0 is a special case of carried time. The 0.5 s left over would cover it at once,
  // as it does a block of 0.01 s, yet the phase stays current until the next tick, so it is shown
  // and gets a cue of its own.
  it('a phase of length 0 reached by carried time still waits for its own tick and cues', () => {
    const r = rig(
      aSequence({
        blocks: [aBlock({ duration: 1 }), aBlock({ duration: 0 }), aBlock({ duration: 1 })],
        options: someOptions({ audioType: 'bowl' }),
      }),
    );
    r.engine.onPlayPressed();
    r.pass(1_500);
    r.tick();
    expect(r.cues).toEqual(['1.5 bowl']);
    expect(r.engine.currentBlockIndex).toBe(1);
    expect(r.engine.elapsedSeconds).toBe(0.5);
    r.pass(100);
    r.tick();
    // The 0 s block ends here and passes its 0.6 s on to the last block.
    expect(r.cues).toEqual(['1.5 bowl', '1.6 bowl']);
    expect(r.engine.currentBlockIndex).toBe(2);
    expect(r.engine.elapsedSeconds).toBeCloseTo(0.6, 9);
    r.pass(400);
    r.tick();
    expect(r.engine.timerState).toBe('ready');
  });

  it('ticks at once when the page returns, only while running', () => {
    const r = rig(aSequence({ blocks: [aBlock({ duration: 10 })] }));
    expect(r.watchingPage).toBe(false);
    r.engine.onPlayPressed();
    r.pass(4_000);
    // No ticker run comes before this, so the 4 s can only have been counted by the page's return.
    r.pageReturns();
    expect(r.engine.elapsedSeconds).toBe(4);
    r.engine.onPausePressed();
    expect(r.watchingPage).toBe(false);
    r.pass(4_000);
    // Calls the engine's tick directly, past the ticker that pausing removed, to show that a stray
    // tick adds nothing while paused.
    r.engine.onTick();
    expect(r.engine.elapsedSeconds).toBe(4);
  });

  it('cuts every interval to whole milliseconds before adding it', () => {
    let micros = 0;
    let tick: () => void = () => undefined;
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 1.005 })] }), {
      now: () => ({ monotonicMicros: micros, wallMicros: micros }),
      setInterval: (run) => {
        tick = run;
        return 0 as unknown as ReturnType<typeof setInterval>;
      },
      clearInterval: () => undefined,
    });
    // Pressed directly and not through the play helper, so the log's stamps have no zero point
    // here; only the number of entries is checked at the end.
    engine.onPlayPressed();
    for (let i = 0; i < 10; i++) {
      micros += 100_999;
      tick();
    }
    // 10 × 100.999 ms would pass 1.005 s; cut to 100 ms each they make exactly 1 s.
    expect(engine.elapsedSeconds).toBe(1);
    expect(engine.timerState).toBe('running');
    // These 5 ms complete the 1.005 s exactly. The parts of a millisecond cut off earlier are not
    // made up for.
    micros += 5_000;
    tick();
    expect(engine.timerState).toBe('ready');
    expect(log).toHaveLength(2);
  });
});

describe('commands', () => {
  // The run is 1.4 s in when paused: the block is done and 0.4 s of its own pause phase is
  // counted. The user's pause and the phase called pause are separate things, so the state is
  // paused while isPause is true.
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

    // Resumes without the helper, so the stamps include the wait. The pause phase needs 0.6 s more
    // and ends at 1400 + 10000 + 600 = 12000.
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

  // At 2.3 s both blocks are done and the last block's pause stands at 0.3 s. Stop must reset the
  // block index and the pause flag together, or the first block would show the wrong phase length.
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
    // Disposal is final: a play press after it must not start a new ticker.
    engine.onPlayPressed();
    vi.advanceTimersByTime(5000);
    expect(timersLeft()).toBe(0);
    expect(log).toEqual([]);
  });

  it('keeps a sequence without blocks ready, with no ticker', () => {
    const onChange = vi.fn();
    const engine = engineFor(aSequence({ blocks: [] }), { onChange });
    play(engine);
    expect(position(engine)).toEqual(READY);
    expect(engine.currentBlock).toBeUndefined();
    // The press is ignored altogether, with not even a redraw, because there is no phase to run.
    expect(onChange).not.toHaveBeenCalled();
  });

  // The engine keeps the sequence object itself, not a copy of the lengths, so whoever changes a
  // block changes the run in progress. Shortened to 0.5 s after 0.3 s have run, the block ends on
  // the tick at 500 ms.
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
    // One redraw for play, ten for the ticks of one second, one for pause and one for stop.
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
    // A block of length 0 ends on the first tick, so one 100 ms step shows all the cues that the
    // options give.
    const engine = engineFor(aSequence({ blocks: [aBlock({ duration: 0 })], options }));
    play(engine);
    vi.advanceTimersByTime(100);
    expect(log).toEqual(cues);
    expect(engine.timerState).toBe('ready');
  });
});

// With countdownBeeps on, the end of the run sounds the finish signal in place of the chosen
// sound, even when that sound is none, while the vibration stays as chosen. Without it, the last
// phase ends with the same sound as the others.
describe('countdown beeps, announcements and the get-ready count', () => {
  const coached = (fields: Partial<TimerOptions>) =>
    someOptions({ audioType: 'bowl', vibrationType: 'none', ...fields });

  // Played on the real 100 ms ticker; the log holds every sound, signal and announcement.
  it.each([
    {
      name: 'without the new options: only the phase cues',
      options: someOptions({ audioType: 'bowl', vibrationType: 'none' }),
      blocks: [aBlock({ name: 'Work', duration: 6, pause: 5 })],
      heard: ['6000 sound bowl', '11000 sound bowl'],
    },
    {
      name: 'beeps 3, 2 and 1 s before the end of phases of 5 s and more; the end sounds the finish',
      options: coached({ countdownBeeps: true, vibrationType: 'oneShort' }),
      blocks: [aBlock({ duration: 6, pause: 5 }), aBlock({ duration: 4.9, pause: 5 })],
      heard: [
        ...['3000 beep', '4000 beep', '5000 beep', '6000 sound bowl', '6000 vibrate oneShort'],
        ...['8000 beep', '9000 beep', '10000 beep', '11000 sound bowl', '11000 vibrate oneShort'],
        ...['15900 sound bowl', '15900 vibrate oneShort'], // 4.9 s: no beeps
        ...['17900 beep', '18900 beep', '19900 beep', '20900 finish', '20900 vibrate oneShort'],
      ],
    },
    {
      name: 'the finish sounds with the beeps even where the phases are silent',
      options: coached({ countdownBeeps: true, audioType: 'none' }),
      blocks: [aBlock({ duration: 1 }), aBlock({ duration: 1 })],
      heard: ['2000 finish'],
    },
    {
      name: 'announces each phase as it begins: the block, "Rest" for a pause, "Done" at the end',
      options: coached({ announce: true }),
      blocks: [aBlock({ name: 'Work 1', duration: 2, pause: 1 }), aBlock({ name: 'Work 2' })],
      heard: [
        '0 say Work 1',
        '2000 sound bowl',
        '2000 say Rest',
        '3000 sound bowl',
        '3000 say Work 2',
        '63000 sound bowl',
        '63000 say Done',
      ],
    },
    {
      name: 'a get-ready count comes first, with its beeps and a cue as it ends',
      options: coached({ getReadySeconds: 5, countdownBeeps: true, announce: true }),
      blocks: [aBlock({ name: 'Go', duration: 1 })],
      heard: [
        '0 say Get ready',
        ...['2000 beep', '3000 beep', '4000 beep', '5000 sound bowl', '5000 say Go'],
        '6000 finish',
        '6000 say Done',
      ],
    },
    {
      name: 'a get-ready length that is not offered counts nothing',
      options: coached({ getReadySeconds: 7 }),
      blocks: [aBlock({ duration: 1 })],
      heard: ['1000 sound bowl'],
    },
  ])('$name', ({ options, blocks, heard }) => {
    const engine = engineFor(aSequence({ blocks, options }));
    play(engine);
    // Longer than the longest case, which ends at 63 s because the block named Work 2 takes the
    // factory's default length of 60 s. Running past the end also shows that nothing sounds
    // afterwards.
    vi.advanceTimersByTime(120_000);
    expect(engine.timerState).toBe('ready');
    expect(log).toEqual(heard);
  });

  // Beeps are due at 7, 8 and 9 s of each block. The tick at 8.5 s gives one beep for two of them,
  // and the tick at 10.5 s gives the phase sound instead of the third. That tick carries 0.5 s on,
  // so 9.5 s more ends the second block at exactly 20 s.
  it('a late tick beeps once for the beeps it passed, and a phase end outweighs a beep', () => {
    const r = rig(
      aSequence({
        blocks: [aBlock({ duration: 10 }), aBlock({ duration: 10 })],
        options: coached({ countdownBeeps: true }),
      }),
    );
    r.engine.onPlayPressed();
    r.pass(6_000);
    r.tick();
    r.pass(2_500); // passes the beeps at 7 and 8 s
    r.tick();
    r.pass(2_000); // passes the beep at 9 s and the end at 10 s
    r.tick();
    r.pass(9_500); // passes the second block's three beeps and its end
    r.tick();
    expect(r.cues).toEqual(['8.5 beep', '10.5 bowl', '20 finish']);
  });

  it('pause and stop work during the get-ready count, and play counts it again', () => {
    const engine = engineFor(
      aSequence({ blocks: [aBlock({ duration: 30 })], options: coached({ getReadySeconds: 10 }) }),
    );
    play(engine);
    vi.advanceTimersByTime(3_000);
    expect(engine.isGettingReady).toBe(true);
    expect(engine.getReadyLeftSeconds).toBe(7);
    // During the get-ready count the first block is what comes next, and the time left includes
    // the count: 7 s of it and 30 s of the block.
    expect(engine.upNext).toEqual({ name: 'Block', leftSeconds: 37 });
    engine.onPausePressed();
    vi.advanceTimersByTime(60_000);
    expect(engine.getReadyLeftSeconds).toBe(7);
    expect(engine.timerState).toBe('paused');
    engine.onPlayPressed();
    vi.advanceTimersByTime(7_000);
    expect(engine.isGettingReady).toBe(false);
    expect(position(engine)).toMatchObject({ state: 'running', block: 0, elapsed: 0 });
    expect(log).toEqual(['70000 sound bowl']); // 60 s of it paused

    engine.onPausePressed();
    engine.onStopPressed();
    play(engine);
    // Play after a stop counts get-ready in full again, whereas the resume above went on from the
    // 7 s that were left.
    expect(engine.getReadyLeftSeconds).toBe(10);
    vi.advanceTimersByTime(4_000);
    engine.onPausePressed();
    engine.onStopPressed();
    expect(engine.isGettingReady).toBe(false);
    expect(position(engine)).toEqual(READY);
  });

  // The run lasts 20 + 10 + 5 = 35 s, so 31 s are left after 4 s. At 24 s the pause has 6 s to go
  // and B adds 5, which makes 11. At 32 s B is the last phase, so what comes next is "Done".
  it('tells what is next and how much is left', () => {
    const engine = engineFor(
      aSequence({
        blocks: [
          aBlock({ name: 'A', duration: 20, pause: 10 }),
          aBlock({ name: 'B', duration: 5 }),
        ],
      }),
    );
    expect(engine.upNext).toBeUndefined();
    play(engine);
    const seen = () => engine.upNext;
    vi.advanceTimersByTime(4_000);
    expect(seen()).toEqual({ name: 'Rest', leftSeconds: 31 });
    vi.advanceTimersByTime(20_000);
    expect(seen()).toEqual({ name: 'B', leftSeconds: 11 });
    engine.onPausePressed();
    expect(seen()).toEqual({ name: 'B', leftSeconds: 11 });
    engine.onPlayPressed();
    vi.advanceTimersByTime(8_000);
    expect(seen()).toEqual({ name: 'Done', leftSeconds: 3 });
    engine.onStopPressed();
  });
});

describe('skipping', () => {
  // A function, so that each test gets blocks of its own. B has no pause phase, which is why going
  // back from C leads to B itself and not to a rest.
  const blocks = () => [
    aBlock({ name: 'A', duration: 10, pause: 5 }),
    aBlock({ name: 'B', duration: 10 }),
    aBlock({ name: 'C', duration: 10, pause: 5 }),
  ];
  const at = (block: number, isPause: boolean) => ({ block, isPause });

  // Each case plays 2.5 s into `from`, presses a button and looks where the count stands.
  it.each([
    { from: at(0, false), press: 'next', to: at(0, true), said: 'Rest' },
    { from: at(0, true), press: 'next', to: at(1, false), said: 'B' },
    { from: at(1, false), press: 'next', to: at(2, false), said: 'C' },
    { from: at(2, true), press: 'next', to: undefined, said: 'Done' },
    { from: at(0, false), press: 'previous', to: at(0, false), said: 'A' },
    { from: at(0, true), press: 'previous', to: at(0, false), said: 'A' },
    { from: at(1, false), press: 'previous', to: at(0, true), said: 'Rest' },
    { from: at(2, false), press: 'previous', to: at(1, false), said: 'B' },
  ] as const)(
    '$press from block $from.block (pause $from.isPause) goes to $to',
    ({ from, press, to, said }) => {
      const sequence = aSequence({
        blocks: blocks(),
        options: someOptions({ audioType: 'bowl', announce: true, countdownBeeps: true }),
      });
      const engine = engineFor(sequence);
      play(engine);
      // Lets the run play into the wanted phase by itself, one tick at a time. The loop body never
      // runs for a case that starts in the first phase.
      while (engine.currentBlockIndex !== from.block || engine.isPause !== from.isPause) {
        vi.advanceTimersByTime(100);
      }
      // The odd 50 ms put the press halfway between two ticks, which the elapsed count below
      // depends on.
      vi.advanceTimersByTime(2_550);
      // Drops the sounds, beeps and announcements made on the way, so that the log holds just what
      // the press causes.
      log = [];
      if (press === 'next') engine.onNextPhasePressed();
      else engine.onPreviousPhasePressed();

      // The stamps differ from case to case and are cut off. A skip announces the new phase but
      // sounds neither the phase cue nor the finish, even when it ends the run.
      expect(log.map((line) => line.replace(/^\d+ /, ''))).toEqual([`say ${said}`]);
      if (!to) {
        expect(position(engine)).toEqual(READY);
        return;
      }
      expect(position(engine)).toMatchObject({ state: 'running', ...to, elapsed: 0 });
      // The new phase is counted from the press, not from the tick before it.
      vi.advanceTimersByTime(1_000);
      // The ticks fall 50, 150 and so on up to 950 ms after the press, so the last one reads 0.95
      // s. Counting from the tick before the press would give 1 s.
      expect(engine.elapsedSeconds).toBeCloseTo(0.95, 9);
      engine.dispose();
    },
  );

  it('keeps a paused count paused, and skips the get-ready count to the first phase', () => {
    const engine = engineFor(
      aSequence({ blocks: blocks(), options: someOptions({ getReadySeconds: 5 }) }),
    );
    play(engine);
    vi.advanceTimersByTime(1_000);
    // There is nothing before the get-ready count to go back to, so this starts the count again at
    // 5 s.
    engine.onPreviousPhasePressed();
    expect(engine.getReadyLeftSeconds).toBe(5);
    engine.onNextPhasePressed();
    expect(engine.isGettingReady).toBe(false);
    expect(position(engine)).toMatchObject({ state: 'running', block: 0, elapsed: 0 });
    engine.onPausePressed();
    engine.onNextPhasePressed();
    engine.onNextPhasePressed();
    vi.advanceTimersByTime(5_000);
    // Two presses while paused go from A to its pause and on to B. The engine stays paused without
    // a ticker, and the 5 s that pass add nothing.
    expect(position(engine)).toEqual({ ...READY, state: 'paused', block: 1 });
    engine.onStopPressed();
    engine.onNextPhasePressed(); // offered only while running or paused
    expect(position(engine)).toEqual(READY);
    expect(log).toEqual([]);
  });
});

describe("a run's progress, its finish and undoing its stop", () => {
  // One run is 10 + 5 + 5 = 20 s, the pause included. The shares and totals below are measured
  // against that.
  const twoBlocks = (options?: TimerOptions) =>
    aSequence({
      blocks: [aBlock({ duration: 10, pause: 5 }), aBlock({ duration: 5 })],
      options: options ?? someOptions(),
    });

  it('counts the share done and the time it took without the pauses or the get-ready count', () => {
    const engine = engineFor(twoBlocks(someOptions({ getReadySeconds: 5 })));
    expect(engine.doneFraction).toBe(0);
    play(engine);
    vi.advanceTimersByTime(5_000);
    expect(engine.doneFraction).toBe(0);
    vi.advanceTimersByTime(10_000);
    // 15 s after play, 5 s went to the get-ready count, so 10 of the 20 s are done.
    expect(engine.doneFraction).toBe(0.5);
    engine.onPausePressed();
    vi.advanceTimersByTime(60_000);
    expect(engine.doneFraction).toBe(0.5);
    expect(engine.finish).toBeUndefined();
    engine.onPlayPressed();
    vi.advanceTimersByTime(10_000);
    expect(position(engine)).toEqual(READY);
    expect(engine.finish).toEqual({ seconds: 20, blocks: 2 });
    // Undo is offered for a stop, not for a run that reached its end. The finish stays readable
    // until the next play clears it.
    expect(engine.canUndoStop).toBe(false);
    play(engine);
    expect(engine.finish).toBeUndefined();
    engine.onPausePressed();
  });

  it.each([
    { at: 3_000, gettingReady: true, block: 0, isPause: false, elapsed: 0 },
    { at: 17_300, gettingReady: false, block: 0, isPause: true, elapsed: 2.3 },
  ])(
    'undoing a stop at $at ms puts the run back there, paused, until the next play',
    ({ at, gettingReady, block, isPause, elapsed }) => {
      const engine = engineFor(twoBlocks(someOptions({ getReadySeconds: 5 })));
      play(engine);
      vi.advanceTimersByTime(at);
      engine.onPausePressed();
      const doneBefore = engine.doneFraction;
      engine.onStopPressed();
      expect(position(engine)).toEqual(READY);
      expect(engine.canUndoStop).toBe(true);

      // Brings back the whole position, the get-ready count included, but leaves the run paused,
      // so no ticker starts before the user presses play. At 17.3 s that position is 2.3 s into
      // the first block's pause: 17.3 - 5 - 10.
      engine.onUndoStopPressed();
      expect(position(engine)).toEqual({ state: 'paused', block, isPause, elapsed, timers: 0 });
      expect(engine.isGettingReady).toBe(gettingReady);
      expect(engine.doneFraction).toBe(doneBefore);
      expect(engine.canUndoStop).toBe(false);
      engine.onPlayPressed();
      // The get-ready count and the run take 25 s together, so this plays exactly the rest: 22 s
      // in the first case and 7.7 s in the second.
      vi.advanceTimersByTime(25_000 - at);
      // The time counted before the stop still counts towards the run.
      expect(engine.finish).toEqual({ seconds: 20, blocks: 2 });

      play(engine);
      engine.onPausePressed();
      engine.onStopPressed();
      // Starting a new run gives up the stopped one. The undo press that follows must then be
      // ignored and leave the new run going.
      play(engine);
      expect(engine.canUndoStop).toBe(false);
      engine.onUndoStopPressed();
      expect(engine.timerState).toBe('running');
      engine.onPausePressed();
    },
  );
});

describe('reporting how a run ended, for the history', () => {
  // 20 + 10 + 30 = 60 s in all, since a pause of -1 is no phase. The tests share these blocks, so
  // none of them may change one.
  const blocks = [aBlock({ duration: 20, pause: 10 }), aBlock({ duration: 30, pause: -1 })];

  it('counts only running time, without the get-ready count, and reports a completed run', () => {
    const runs: unknown[] = [];
    const engine = engineFor(aSequence({ blocks, options: someOptions({ getReadySeconds: 5 }) }), {
      onRunEnd: (run) => runs.push(run),
    });
    // The reported start is the press of play, before the get-ready count, not the start of the
    // first block 5 s later.
    const startedAt = Date.now();
    play(engine);
    vi.advanceTimersByTime(15_000);
    engine.onPausePressed();
    vi.advanceTimersByTime(60_000); // a pause of the user's own is not counted
    engine.onPlayPressed();
    // The run has 50 s left here. The 10 s past its end must not be counted, so the report says
    // 60.
    vi.advanceTimersByTime(60_000); // runs past the end
    expect(runs).toEqual([{ startedAt, countedSeconds: 60, completed: true }]);
    expect(engine.timerState).toBe('ready');
  });

  it.each([
    {
      name: 'Stop in the second block',
      end: (engine: PlayEngine) => engine.onStopPressed(),
      stoppedAt: { blockIndex: 1, atSeconds: 42 },
    },
    {
      name: 'the screen closing mid-run',
      end: (engine: PlayEngine) => engine.dispose(),
      stoppedAt: { blockIndex: 1, atSeconds: 42 },
    },
  ])('reports $name as stopped, where it stood, once', ({ end, stoppedAt }) => {
    const runs: unknown[] = [];
    const engine = engineFor(aSequence({ blocks }), { onRunEnd: (run) => runs.push(run) });
    play(engine);
    vi.advanceTimersByTime(42_000);
    end(engine);
    // A second ending after the stop or the first disposal; a run already reported must not be
    // reported again.
    engine.dispose();
    // 42 s is 12 s into the second block, and atSeconds is measured from the start of the run, not
    // of the block. The blocks belong to no group, so the report names no set or round.
    expect(runs).toEqual([
      { startedAt: expect.any(Number), countedSeconds: 42, completed: false, stoppedAt },
    ]);
  });

  // Warm-up 30 s, then 2 sets of [3 rounds of Work 20 s + Rest 10 s], a minute's rest
  // between the sets, then Cool-down: 0 Warm-up, 1-3 Work, 4 Rest between sets, 5-7 Work.
  const sets = templateSequenceParts({
    work: 20,
    rest: 10,
    rounds: 3,
    sets: 2,
    setRest: 60,
    warmUp: 30,
    coolDown: 30,
  });
  it.each([
    { name: 'in the warm-up, outside groups', at: 15, stoppedAt: { blockIndex: 0 } },
    {
      name: 'in the rest of a round of the first set',
      at: 95,
      stoppedAt: { blockIndex: 3, set: { at: 1, of: 2 }, round: { at: 3, of: 3 } },
    },
    {
      name: 'between the sets',
      at: 130,
      stoppedAt: { blockIndex: 4, set: { at: 1, of: 2 } },
    },
    {
      name: 'in the second set',
      at: 185,
      stoppedAt: { blockIndex: 5, set: { at: 2, of: 2 }, round: { at: 1, of: 3 } },
    },
  ])('reports the set and round of a run stopped $name', ({ at, stoppedAt }) => {
    const runs: { stoppedAt?: object }[] = [];
    const engine = engineFor(aSequence(sets), { onRunEnd: (run) => runs.push(run) });
    play(engine);
    vi.advanceTimersByTime(at * 1000);
    engine.onStopPressed();
    // A stop in the warm-up carries neither set nor round, and one between the sets carries the
    // set just done but no round. Block 5 is the first Work of the second set, so it reads as set
    // 2, round 1.
    expect(runs.map((run) => run.stoppedAt)).toEqual([{ atSeconds: at, ...stoppedAt }]);
  });

  // The count goes 1, 2, back to 1, and stays there on the second undo, because one press back is
  // all that is remembered. Two more presses make the 3 that the finished run reports.
  it('counts rounds with undo once, when the timer counts rounds, and reports them', () => {
    const runs: { rounds?: number }[] = [];
    const counting = engineFor(aSequence({ blocks, options: someOptions({ countRounds: true }) }), {
      onRunEnd: (run) => runs.push(run),
    });
    counting.onRoundUp(); // not before the run starts
    play(counting);
    counting.onRoundUp();
    counting.onRoundUp();
    counting.onRoundDown();
    counting.onRoundDown(); // only the last press is taken back
    expect([counting.rounds, counting.canUndoRound]).toEqual([1, false]);
    counting.onRoundUp();
    counting.onRoundUp();
    vi.advanceTimersByTime(61_000);
    const plain = engineFor(aSequence({ blocks }), { onRunEnd: (run) => runs.push(run) });
    play(plain);
    // Without the countRounds option the press is ignored, and the report leaves rounds undefined
    // instead of giving 0.
    plain.onRoundUp();
    // One second more than the 60 s the blocks last, so the run ends by itself and is reported.
    vi.advanceTimersByTime(61_000);
    expect(runs.map((run) => run.rounds)).toEqual([3, undefined]);
  });
});
