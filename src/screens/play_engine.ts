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
//
// The coaching options ride on the same ticks: the countdown beeps (a tick that passes a
// beep's moment beeps once; a tick that ends a phase plays that phase's cues instead), the
// finish sound in place of the last phase's sound, the announcement of each phase that
// begins (spoken at once, not after the cue), and the get-ready count before the first
// phase, which ends like a phase, with the cues that say "go". Skipping moves to the start
// of a phase without a cue for the phase left, and announces the new one.
import type { TimerState } from '../data/enums';
import type { TimerBlock, TimerSequence } from '../models/models';
import { nextPhaseName, phaseAnnouncement, roundStanding } from './play_rounds';
import { getReadySecondsOf } from '../models/models';
import type { RunEnd } from '../helpers/history_entry';
import { AudioHelper, type Signal } from '../helpers/audio_helper';
import { VibrationHelper } from '../helpers/vibration_helper';
import { intervalMicros, readClock, type ClockReading } from '../platform/clock';
import { onPageReturn } from '../platform/page_lifecycle';
import { speak } from '../platform/speech';
import {
  START,
  lengthMicros,
  nextPhase,
  passesBeep,
  phaseLength,
  previousPhase,
  stepPlayback,
  timeLeftMicros,
  type PhaseRef,
  type PlayPosition,
} from './play_steps';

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
  /** Starts a countdown beep or the finish sound; not waited for. */
  playSignal: (signal: Signal) => void;
  /** Speaks an announcement; not waited for. */
  speak: (text: string) => void;
  /** Runs after every command and every tick, for the screen to redraw. */
  onChange: () => void;
  /** A run ended: it finished, was stopped, or the screen closed while it was going. */
  onRunEnd?: (run: RunEnd) => void;
}

export const defaultEngineDeps: Omit<PlayEngineDeps, 'onChange'> = {
  now: readClock,
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
  watchPageReturn: onPageReturn,
  playSound: (audioType) => void AudioHelper.playLocal(audioType),
  vibrate: (vibrationType) => VibrationHelper.vibrateFromString(vibrationType),
  playSignal: (signal) => void AudioHelper.playSignal(signal),
  speak,
};

/** What the "Next" line shows: the phase after the current one, and the time left in all. */
export interface UpNext {
  /** The next phase's name; "Done" in the last phase. */
  name: string;
  leftSeconds: number;
}

/** How a run that played to its end went. */
export interface Finish {
  /** Seconds counted from the first phase to the end, pauses (and the get-ready count) not included. */
  seconds: number;
  blocks: number;
}

/** Where a stopped run stood, so that the stop can be undone. */
interface Stopped {
  position: PlayPosition;
  getReady: GetReady | undefined;
  ranMicros: number;
}

/** The count before the first phase. */
interface GetReady {
  lengthMicros: number;
  elapsedMicros: number;
}

export class PlayEngine {
  /** The sequence as handed over, not a copy: blocks and options are read at each use. */
  readonly sequence: TimerSequence;
  timerState: TimerState = 'ready';

  private position: PlayPosition = { ...START };
  private getReady: GetReady | undefined;
  private tickTimer: IntervalHandle | undefined;
  private stopWatchingPage: (() => void) | undefined;
  private lastTickTime: ClockReading | undefined;
  private disposed = false;
  /** Time counted in the phases of this run, for its finish. */
  private ranMicros = 0;
  private stopped: Stopped | undefined;
  /** The last run that played to its end; cleared by the next play. */
  finish: Finish | undefined;
  /** Whether a sound or a vibration has been started, which may still be going on. */
  hasFiredCues = false;
  /** The run going on since Play was pressed from ready: its wall-clock start and time counted. */
  private run: { startedAt: number; countedMicros: number } | undefined;
  /**
   * Counts the phases begun, by the count reaching a phase's end or by a skip, even to the
   * phase itself: a picture that moves by itself over a phase starts over when it changes.
   */
  phaseStarts = 0;
  /** Rounds counted by the user in this run, and whether the last +1 may still be taken back. */
  rounds = 0;
  canUndoRound = false;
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

  /** Whether the get-ready count is on before the first phase. */
  get isGettingReady(): boolean {
    return this.getReady !== undefined;
  }

  /** Seconds left of the get-ready count; 0 when there is none. */
  get getReadyLeftSeconds(): number {
    const count = this.getReady;
    return count ? (count.lengthMicros - count.elapsedMicros) / 1_000_000 : 0;
  }

  /** The phase after this one and the time left to the end; undefined when ready. */
  get upNext(): UpNext | undefined {
    if (this.timerState === 'ready') return undefined;
    const blocks = this.sequence.blocks;
    const next = this.getReady ? START : nextPhase(blocks, this.position);
    const name = blocks[next.blockIndex] ? nextPhaseName(this.sequence, next) : 'Done';
    return { name, leftSeconds: this.timeLeftSeconds };
  }

  /** Seconds left to the end, the get-ready count included: `upNext`'s time without its name. */
  get timeLeftSeconds(): number {
    const left = timeLeftMicros(this.sequence.blocks, this.position);
    return (left + this.getReadyLeftSeconds * 1_000_000) / 1_000_000;
  }

  /** The seconds of all the sequence's phases. */
  get totalSeconds(): number {
    return timeLeftMicros(this.sequence.blocks, START) / 1_000_000;
  }

  /** The whole length of the get-ready count; 0 when there is none. */
  get getReadyLengthSeconds(): number {
    return this.getReady ? this.getReady.lengthMicros / 1_000_000 : 0;
  }

  /** The share of the sequence's time counted so far, 0 to 1; the get-ready count is not part of it. */
  get doneFraction(): number {
    const blocks = this.sequence.blocks;
    const total = timeLeftMicros(blocks, START);
    if (this.timerState === 'ready' || !(total > 0)) return 0;
    return Math.min(Math.max(1 - timeLeftMicros(blocks, this.position) / total, 0), 1);
  }

  /** Whether the last stop can still be undone: nothing has been played since. */
  get canUndoStop(): boolean {
    return this.stopped !== undefined && this.timerState === 'ready';
  }

  /** Starts from ready, after the get-ready count if there is one, or resumes where it stood. */
  onPlayPressed(): void {
    if (this.timerState === 'running' || this.disposed) return;
    // Nothing to count: a sequence without blocks stays ready.
    if (this.sequence.blocks.length === 0) return;
    if (this.timerState === 'ready') {
      this.finish = undefined;
      this.stopped = undefined;
      this.ranMicros = 0;
      this.run = { startedAt: Math.floor(this.deps.now().wallMicros / 1000), countedMicros: 0 };
      this.rounds = 0;
      this.canUndoRound = false;
      const seconds = getReadySecondsOf(this.sequence.options);
      if (seconds > 0) {
        this.getReady = { lengthMicros: seconds * 1_000_000, elapsedMicros: 0 };
        this.announce('Get ready');
      } else {
        this.announcePhase();
      }
    }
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

  /** Rewinds to the first block, outside any pause; `onUndoStopPressed` goes back to where it stood. */
  onStopPressed(): void {
    if (this.timerState !== 'ready') {
      const getReady = this.getReady && { ...this.getReady };
      this.stopped = { position: { ...this.position }, getReady, ranMicros: this.ranMicros };
    }
    this.endRun(false);
    this.cancelTicker();
    this.rewind();
    this.deps.onChange();
  }

  /** Puts a stopped run back where it stood, paused. */
  onUndoStopPressed(): void {
    const stopped = this.stopped;
    if (!stopped || this.timerState !== 'ready' || this.disposed) return;
    this.stopped = undefined;
    this.position = stopped.position;
    this.getReady = stopped.getReady;
    this.ranMicros = stopped.ranMicros;
    this.timerState = 'paused';
    this.deps.onChange();
  }

  onTick(): void {
    if (this.timerState !== 'running' || !this.lastTickTime) return;
    const now = this.deps.now();
    // Each interval is cut to whole milliseconds before it is counted.
    const added = Math.trunc(intervalMicros(this.lastTickTime, now) / 1000) * 1000;
    this.lastTickTime = now;

    const blocks = this.sequence.blocks;
    const count = this.getReady;
    let from = this.position;
    let toAdd = added;
    let getReadyEnded = false;
    if (count) {
      const counted = count.elapsedMicros + added;
      if (counted < count.lengthMicros) {
        if (this.beepsOn && passesBeep(count.lengthMicros, count.elapsedMicros, counted)) {
          this.signal('beep');
        }
        count.elapsedMicros = counted;
        this.deps.onChange();
        return;
      }
      // The count is over: the first phase begins, with what ran past the count's end.
      this.getReady = undefined;
      getReadyEnded = true;
      from = { ...START };
      toAdd = counted - count.lengthMicros;
    }

    this.ranMicros += toAdd;
    if (this.run) this.run.countedMicros += Math.min(toAdd, timeLeftMicros(blocks, from));
    const step = stepPlayback(blocks, from, toAdd);
    this.position = step.position;
    const lastEnded = step.ended[step.ended.length - 1];
    if (lastEnded) this.onTimedBlockFinished(lastEnded, step.finished);
    else if (getReadyEnded) this.onTimedBlockFinished(undefined, false);
    else if (
      this.beepsOn &&
      passesBeep(
        lengthMicros(phaseLength(blocks, from)),
        from.elapsedMicros,
        step.position.elapsedMicros,
      )
    ) {
      this.signal('beep');
    }

    if (step.finished) {
      this.announce('Done');
      this.endSequence();
      return;
    }
    if (lastEnded || getReadyEnded) {
      this.phaseStarts += 1;
      this.announcePhase();
    }
    this.deps.onChange();
  }

  /** Moves to the start of the next phase; in the last one, ends the sequence. No cue plays. */
  onNextPhasePressed(): void {
    if (this.timerState === 'ready') return;
    if (this.getReady) {
      this.getReady = undefined;
      this.moveTo(START);
      return;
    }
    const next = nextPhase(this.sequence.blocks, this.position);
    if (!this.sequence.blocks[next.blockIndex]) {
      this.announce('Done');
      this.endSequence();
      return;
    }
    this.moveTo(next);
  }

  /**
   * Moves to the start of the previous phase; in the first phase (or the get-ready count),
   * back to its own start. No cue plays.
   */
  onPreviousPhasePressed(): void {
    if (this.timerState === 'ready') return;
    if (this.getReady) {
      this.getReady.elapsedMicros = 0;
      if (this.timerState === 'running') this.lastTickTime = this.deps.now();
      this.announce('Get ready');
      this.deps.onChange();
      return;
    }
    this.moveTo(previousPhase(this.sequence.blocks, this.position));
  }

  /**
   * The cues for the end of `_phase` (undefined: the get-ready count): sound first, then
   * vibration; neither is waited for. No options, no cues. With the countdown beeps on, the
   * end of the whole sequence sounds the finish instead of the phase's sound.
   */
  onTimedBlockFinished(_phase: PhaseRef | undefined, sequenceEnded = false): void {
    const options = this.sequence.options;
    if (!options) return;
    if (sequenceEnded && this.beepsOn) {
      this.signal('finish');
    } else if (options.audioType !== 'none') {
      this.deps.playSound(options.audioType);
      this.hasFiredCues = true;
    }
    if (options.vibrationType !== 'none') {
      this.deps.vibrate(options.vibrationType);
      this.hasFiredCues = true;
    }
  }

  /** Whether the user counts rounds on this timer ("Round +1"). */
  get countsRounds(): boolean {
    return this.sequence.options?.countRounds === true;
  }

  /** One more round done, while a run goes on. */
  onRoundUp(): void {
    if (!this.run || !this.countsRounds) return;
    this.rounds += 1;
    this.canUndoRound = true;
    this.deps.onChange();
  }

  /** Takes back the last +1, once. */
  onRoundDown(): void {
    if (!this.canUndoRound) return;
    this.rounds -= 1;
    this.canUndoRound = false;
    this.deps.onChange();
  }

  /** Cancels the ticker for good, as the screen closes; a run still going ends as stopped. */
  dispose(): void {
    this.endRun(false);
    this.disposed = true;
    this.cancelTicker();
  }

  private get beepsOn(): boolean {
    return this.sequence.options?.countdownBeeps === true;
  }

  private signal(signal: Signal): void {
    this.deps.playSignal(signal);
    this.hasFiredCues = true;
  }

  private announce(text: string): void {
    if (this.sequence.options?.announce !== true) return;
    this.deps.speak(text);
    this.hasFiredCues = true;
  }

  /** Announces the phase the count stands in now. */
  private announcePhase(): void {
    this.announce(phaseAnnouncement(this.sequence, this.position));
  }

  /** A skip: the count starts `phase` afresh, still running or still paused. */
  private moveTo(phase: PhaseRef): void {
    this.position = { blockIndex: phase.blockIndex, isPause: phase.isPause, elapsedMicros: 0 };
    this.phaseStarts += 1;
    // What ran of the phase left since the last tick is not counted towards the new one.
    if (this.timerState === 'running') this.lastTickTime = this.deps.now();
    this.announcePhase();
    this.deps.onChange();
  }

  private endSequence(): void {
    this.finish = { seconds: this.ranMicros / 1_000_000, blocks: this.sequence.blocks.length };
    this.endRun(true);
    this.cancelTicker();
    this.rewind();
    this.deps.onChange();
  }

  /** Reports the run going on, if any, as it ends. */
  private endRun(completed: boolean): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    this.canUndoRound = false;
    const blocks = this.sequence.blocks;
    const planned = timeLeftMicros(blocks, START);
    const left = this.getReady ? planned : timeLeftMicros(blocks, this.position);
    this.deps.onRunEnd?.({
      startedAt: run.startedAt,
      countedSeconds: Math.round(run.countedMicros / 1_000_000),
      completed,
      ...(completed
        ? {}
        : {
            stoppedAt: {
              blockIndex: this.position.blockIndex,
              atSeconds: Math.round((planned - left) / 1_000_000),
              ...roundStanding(this.sequence, this.position.blockIndex),
            },
          }),
      ...(this.countsRounds ? { rounds: this.rounds } : {}),
    });
  }

  private rewind(): void {
    this.position = { ...START };
    this.getReady = undefined;
    this.timerState = 'ready';
  }

  private cancelTicker(): void {
    if (this.tickTimer !== undefined) this.deps.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    this.stopWatchingPage?.();
    this.stopWatchingPage = undefined;
  }
}
