// The playback engine: counts one sequence through its blocks and their pauses in real
// time on a 100 ms ticker, and fires the sequence's cues at the end of every timed phase.
// It is a plain object, so the playback screen draws from its fields and tests drive it
// with a fake clock and fake timers. How time moves the position lives in `play_steps`;
// this object holds the state, the ticker and the cues around it.
//
// A tick adds the interval since the previous tick, whatever it was: browsers run the
// ticker of a hidden page once a second or once a minute and not at all while the page is
// frozen, and the count must still be right when the page comes back. So the engine also
// ticks at once when the page returns, and a tick that ends several phases after such a gap
// fires one set of cues, for the last of them, rather than a burst.
import type { TimerState } from '../data/enums';
import type { TimerBlock, TimerSequence } from '../models/models';
import { AudioHelper } from '../helpers/audio_helper';
import { VibrationHelper } from '../helpers/vibration_helper';
import { intervalMicros, readClock, type ClockReading } from '../platform/clock';
import { onPageReturn } from '../platform/page_lifecycle';
import { START, phaseLength, stepPlayback, type PhaseRef, type PlayPosition } from './play_steps';

export const TICK_MS = 100;

type IntervalHandle = ReturnType<typeof setInterval>;

export interface PlayEngineDeps {
  /** The clock the count is measured with. */
  now: () => ClockReading;
  setInterval: (run: () => void, ms: number) => IntervalHandle;
  clearInterval: (handle: IntervalHandle) => void;
  /** Calls `run` whenever the page comes back to the user; returns the call that stops it. */
  watchPageReturn: (run: () => void) => () => void;
  /** Starts the sound cue; not waited for. */
  playSound: (audioType: string) => void;
  /** Starts the vibration cue; not waited for. */
  vibrate: (vibrationType: string) => void;
  /** Runs after every command and every tick, for the screen to redraw. */
  onChange: () => void;
}

export const defaultEngineDeps: Omit<PlayEngineDeps, 'onChange'> = {
  now: readClock,
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
  watchPageReturn: onPageReturn,
  playSound: (audioType) => void AudioHelper.playLocal(audioType),
  vibrate: (vibrationType) => VibrationHelper.vibrateFromString(vibrationType),
};

export class PlayEngine {
  /** The sequence as handed over, not a copy: blocks and options are read at each use. */
  readonly sequence: TimerSequence;
  timerState: TimerState = 'ready';

  private position: PlayPosition = { ...START };
  private tickTimer: IntervalHandle | undefined;
  private stopWatchingPage: (() => void) | undefined;
  private lastTickTime: ClockReading | undefined;
  private disposed = false;
  /** Whether a sound or a vibration has been started, which may still be going on. */
  hasFiredCues = false;
  private readonly deps: PlayEngineDeps;

  constructor(sequence: TimerSequence, deps: PlayEngineDeps) {
    this.sequence = sequence;
    this.deps = deps;
  }

  get currentBlockIndex(): number {
    return this.position.blockIndex;
  }

  /** Whether the current phase is the block's pause rather than its duration. */
  get isPause(): boolean {
    return this.position.isPause;
  }

  /** Seconds counted so far in the current phase. */
  get elapsedSeconds(): number {
    return this.position.elapsedMicros / 1_000_000;
  }

  get isTicking(): boolean {
    return this.tickTimer !== undefined;
  }

  /** The block at `currentBlockIndex`; undefined only for a sequence without blocks. */
  get currentBlock(): TimerBlock | undefined {
    return this.sequence.blocks[this.position.blockIndex];
  }

  /** The current phase's length in seconds: the block's pause during a pause, else its duration. */
  get currentPhaseLength(): number {
    return phaseLength(this.sequence.blocks, this.position);
  }

  /** Starts from ready, or resumes the paused phase where it stood. */
  onPlayPressed(): void {
    if (this.timerState === 'running' || this.disposed) return;
    // Nothing to count: a sequence without blocks stays ready.
    if (this.sequence.blocks.length === 0) return;
    this.lastTickTime = this.deps.now();
    this.tickTimer = this.deps.setInterval(() => this.onTick(), TICK_MS);
    this.stopWatchingPage = this.deps.watchPageReturn(() => this.onTick());
    this.timerState = 'running';
    this.deps.onChange();
  }

  onPausePressed(): void {
    if (this.timerState !== 'running') return;
    this.cancelTicker();
    this.timerState = 'paused';
    this.deps.onChange();
  }

  /** Rewinds to the first block, outside any pause. */
  onStopPressed(): void {
    this.cancelTicker();
    this.rewind();
    this.deps.onChange();
  }

  onTick(): void {
    if (this.timerState !== 'running' || !this.lastTickTime) return;
    const now = this.deps.now();
    // Each interval is cut to whole milliseconds before it is counted.
    const added = Math.trunc(intervalMicros(this.lastTickTime, now) / 1000) * 1000;
    this.lastTickTime = now;

    const step = stepPlayback(this.sequence.blocks, this.position, added);
    this.position = step.position;
    const lastEnded = step.ended[step.ended.length - 1];
    if (lastEnded) this.onTimedBlockFinished(lastEnded);
    if (step.finished) this.endSequence();
    else this.deps.onChange();
  }

  /**
   * The cues for the end of `_phase`: sound first, then vibration; neither is waited for.
   * No options, no cues.
   */
  onTimedBlockFinished(_phase: PhaseRef): void {
    const options = this.sequence.options;
    if (!options) return;
    if (options.audioType !== 'none') {
      this.deps.playSound(options.audioType);
      this.hasFiredCues = true;
    }
    if (options.vibrationType !== 'none') {
      this.deps.vibrate(options.vibrationType);
      this.hasFiredCues = true;
    }
  }

  /** Cancels the ticker for good, as the screen closes. */
  dispose(): void {
    this.disposed = true;
    this.cancelTicker();
  }

  private endSequence(): void {
    this.cancelTicker();
    this.rewind();
    this.deps.onChange();
  }

  private rewind(): void {
    this.position = { ...START };
    this.timerState = 'ready';
  }

  private cancelTicker(): void {
    if (this.tickTimer !== undefined) this.deps.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    this.stopWatchingPage?.();
    this.stopWatchingPage = undefined;
  }
}
