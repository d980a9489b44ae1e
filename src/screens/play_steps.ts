// How counted time moves a playback position through a sequence: a pure function of the
// block list, where the count stands, and the time to add. The engine feeds it each tick's
// interval; it knows nothing of clocks, timers or cues.
//
// The phases are each block's duration, then its pause when that is positive. Time that
// runs past a phase's end counts towards the next phase, so a late tick (a throttled or
// frozen page) moves through every phase end it covers, and the count never falls behind
// the time since play. A phase of length 0 that begins during a step is left for the next
// step, so it still ends one tick after it begins, with its own cues.
import type { TimerBlock } from '../models/models';

/** One timed phase: a block's duration, or its pause when `isPause`. */
export interface PhaseRef {
  blockIndex: number;
  isPause: boolean;
}

export interface PlayPosition extends PhaseRef {
  /** Time counted in the current phase, in whole microseconds. */
  elapsedMicros: number;
}

export interface StepResult {
  /** Where the count stands afterwards: back at the start once the sequence has ended. */
  position: PlayPosition;
  /** The phases that ended during the step, in order. */
  ended: PhaseRef[];
  /** The sequence ended during the step (or has no block left at the position). */
  finished: boolean;
}

export const START: Readonly<PlayPosition> = { blockIndex: 0, isPause: false, elapsedMicros: 0 };

/** The phase's length in seconds, read from the block; NaN when there is no such block. */
export function phaseLength(blocks: readonly TimerBlock[], phase: PhaseRef): number {
  const block = blocks[phase.blockIndex];
  if (!block) return Number.NaN;
  return phase.isPause ? block.pause : block.duration;
}

/**
 * Lengths are compared in whole microseconds, so that sums of whole milliseconds meet a
 * length such as 0.3 s exactly (in seconds, three 0.1 s steps make 0.30000000000000004).
 */
export function lengthMicros(seconds: number): number {
  return Math.round(seconds * 1_000_000);
}

/** The phase after `phase`: its block's pause if positive, else the next block's duration. */
export function nextPhase(blocks: readonly TimerBlock[], phase: PhaseRef): PhaseRef {
  const block = blocks[phase.blockIndex];
  if (!phase.isPause && block && block.pause > 0)
    return { blockIndex: phase.blockIndex, isPause: true };
  return { blockIndex: phase.blockIndex + 1, isPause: false };
}

/** Adds `addMicros` of counted time at `from` and moves through the phases it ends. */
export function stepPlayback(
  blocks: readonly TimerBlock[],
  from: PlayPosition,
  addMicros: number,
): StepResult {
  let phase: PhaseRef = { blockIndex: from.blockIndex, isPause: from.isPause };
  let elapsed = from.elapsedMicros + addMicros;
  const ended: PhaseRef[] = [];
  for (;;) {
    // The block list shrank under a running count: there is nothing left to play.
    if (!blocks[phase.blockIndex]) return { position: { ...START }, ended, finished: true };
    const length = lengthMicros(phaseLength(blocks, phase));
    // A length that is not a number never ends its phase; equality ends it.
    if (!(elapsed >= length)) break;
    if (ended.length > 0 && !(length > 0)) break;
    ended.push(phase);
    elapsed -= Math.max(length, 0);
    phase = nextPhase(blocks, phase);
    if (phase.blockIndex >= blocks.length) return { position: { ...START }, ended, finished: true };
  }
  return { position: { ...phase, elapsedMicros: elapsed }, ended, finished: false };
}

/**
 * The phase before `phase`: the block's own duration during its pause, else the previous
 * block's pause if positive, else its duration. The first phase has none before it and
 * gives itself.
 */
export function previousPhase(blocks: readonly TimerBlock[], phase: PhaseRef): PhaseRef {
  if (phase.isPause) return { blockIndex: phase.blockIndex, isPause: false };
  if (phase.blockIndex === 0) return { blockIndex: 0, isPause: false };
  const before = blocks[phase.blockIndex - 1];
  return { blockIndex: phase.blockIndex - 1, isPause: !!before && before.pause > 0 };
}

/** What a phase is called aloud and in the "Next" line: the block's name, or "Rest". */
export function phaseName(blocks: readonly TimerBlock[], phase: PhaseRef): string {
  return phase.isPause ? 'Rest' : (blocks[phase.blockIndex]?.name ?? '');
}

/** The counted time left from `from` to the end of the sequence, in microseconds. */
export function timeLeftMicros(blocks: readonly TimerBlock[], from: PlayPosition): number {
  let left = -from.elapsedMicros;
  const counted = (seconds: number) => Math.max(lengthMicros(seconds), 0);
  const current = blocks[from.blockIndex];
  if (current) {
    // Read every tick: a plain walk over the blocks, with no phase made for each.
    left += counted(phaseLength(blocks, from));
    if (!from.isPause && current.pause > 0) left += counted(current.pause);
    for (let index = from.blockIndex + 1; ; index++) {
      const block = blocks[index];
      if (!block) break;
      left += counted(block.duration);
      if (block.pause > 0) left += counted(block.pause);
    }
  }
  return Math.max(left, 0);
}

/** Phases at least this long get the countdown beeps. */
export const BEEP_MIN_MICROS = 5_000_000;
/** The beeps, as times before a phase's end. */
const BEEPS_BEFORE_END_MICROS = [3_000_000, 2_000_000, 1_000_000];

/**
 * Whether counting a phase of `length` from `fromElapsed` to `toElapsed` (all in
 * microseconds) passes the moment of one of its beeps. A beep is due on the first count that
 * reaches its moment, and a count that passes several is one beep.
 */
export function passesBeep(length: number, fromElapsed: number, toElapsed: number): boolean {
  if (!(length >= BEEP_MIN_MICROS)) return false;
  return BEEPS_BEFORE_END_MICROS.some((before) => {
    const at = length - before;
    return fromElapsed < at && at <= toElapsed;
  });
}
