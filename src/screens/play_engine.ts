// The playback engine: counts one sequence through its blocks and their pauses in real
// time on a 100 ms ticker, and fires the sequence's cues at the end of every timed phase.
// It is a plain object, so the playback screen draws from its fields and tests drive it
// with a fake clock and fake timers.
import type { TimerState } from '../data/enums';
import type { TimerBlock, TimerSequence } from '../models/models';
import { AudioHelper } from '../helpers/audio_helper';
import { VibrationHelper } from '../helpers/vibration_helper';
import { nowMicros } from '../platform/clock';

export const TICK_MS = 100;

type IntervalHandle = ReturnType<typeof setInterval>;

export interface PlayEngineDeps {
  /** A monotonic clock in microseconds. */
  now: () => number;
  setInterval: (run: () => void, ms: number) => IntervalHandle;
  clearInterval: (handle: IntervalHandle) => void;
  /** Starts the sound cue; not waited for. */
  playSound: (audioType: string) => void;
  /** Starts the vibration cue; not waited for. */
  vibrate: (vibrationType: string) => void;
  /** Runs after every command and every tick, for the screen to redraw. */
  onChange: () => void;
}

export const defaultEngineDeps: Omit<PlayEngineDeps, 'onChange'> = {
  now: nowMicros,
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
  playSound: (audioType) => void AudioHelper.playLocal(audioType),
  vibrate: (vibrationType) => VibrationHelper.vibrateFromString(vibrationType),
};

export class PlayEngine {
  /** The sequence as handed over, not a copy: blocks and options are read at each use. */
  readonly sequence: TimerSequence;
  timerState: TimerState = 'ready';
  currentBlockIndex = 0;
  isPause = false;

  private tickTimer: IntervalHandle | undefined;
  private lastTickTime = 0;
  /**
   * The current phase's count in whole milliseconds. Every interval is cut to whole
   * milliseconds before it is added, so an integer holds the sum exactly; summing tenths
   * of a second as doubles would drift below the phase length (ten 0.1 s steps make
   * 0.9999999999999999 s) and end phases a tick late.
   */
  private elapsedMillis = 0;
  private disposed = false;
  /** Whether a sound or a vibration has been started, which may still be going on. */
  hasFiredCues = false;
  private readonly deps: PlayEngineDeps;

  constructor(sequence: TimerSequence, deps: PlayEngineDeps) {
    this.sequence = sequence;
    this.deps = deps;
  }

  /** Seconds counted so far in the current phase. */
  get elapsedSeconds(): number {
    return this.elapsedMillis / 1000;
  }

  get isTicking(): boolean {
    return this.tickTimer !== undefined;
  }

  /** The block at `currentBlockIndex`; undefined only for a sequence without blocks. */
  get currentBlock(): TimerBlock | undefined {
    return this.sequence.blocks[this.currentBlockIndex];
  }

  /** The current phase's length in seconds: the block's pause during a pause, else its duration. */
  get currentPhaseLength(): number {
    const block = this.currentBlock;
    if (!block) return Number.NaN;
    return this.isPause ? block.pause : block.duration;
  }

  /** Starts from ready, or resumes the paused phase where it stood. */
  onPlayPressed(): void {
    if (this.timerState === 'running' || this.disposed) return;
    // Nothing to count: a sequence without blocks stays ready.
    if (this.sequence.blocks.length === 0) return;
    this.lastTickTime = this.deps.now();
    this.tickTimer = this.deps.setInterval(() => this.onTick(), TICK_MS);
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
    if (this.timerState !== 'running') return;
    const now = this.deps.now();
    this.elapsedMillis += Math.trunc((now - this.lastTickTime) / 1000);
    this.lastTickTime = now;

    const block = this.currentBlock;
    if (!block) {
      // The block list shrank under a running count: there is nothing left to play.
      this.endSequence();
      return;
    }
    // A length that is not a number never ends its phase.
    if (!(this.elapsedSeconds >= this.currentPhaseLength)) {
      this.deps.onChange();
      return;
    }

    this.onTimedBlockFinished();
    // Time past the end of the phase is dropped: the next phase counts from this tick.
    this.elapsedMillis = 0;
    if (!this.isPause && block.pause > 0) {
      this.isPause = true;
    } else {
      this.currentBlockIndex += 1;
      this.isPause = false;
    }
    if (this.currentBlockIndex >= this.sequence.blocks.length) this.endSequence();
    else this.deps.onChange();
  }

  /** Sound first, then vibration; neither is waited for. No options, no cues. */
  onTimedBlockFinished(): void {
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
    this.elapsedMillis = 0;
    this.currentBlockIndex = 0;
    this.isPause = false;
    this.timerState = 'ready';
  }

  private cancelTicker(): void {
    if (this.tickTimer !== undefined) this.deps.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
  }
}
