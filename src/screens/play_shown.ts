// What the playback screen shows of a run, reduced to the texts and values on screen. The
// engine ticks ten times a second, but the screen changes about once a second: it draws
// again only when one of these changes (on the classic face, only the parts that count
// draw each second), and the shares it announces move with the whole seconds it shows,
// not with every tick.
import { faceOf } from '../models/models';
import type { PlayEngine } from './play_engine';
import { countSeconds } from './workout_texts';

/** A share of 0 to 1 as the whole percentage a progress bar announces. */
export function percent(share: number): number {
  return Math.round(Math.min(Math.max(share, 0), 1) * 100);
}

/** The share of the current phase gone, as the workout face's count shows it. */
export function workoutPhaseShare(engine: PlayEngine): number {
  const length = engine.currentPhaseLength;
  if (!(length > 0)) return 1;
  return 1 - countSeconds(length - engine.elapsedSeconds) / length;
}

/** The share of the whole run's phases gone, in the whole seconds the workout face counts. */
export function workoutDoneShare(engine: PlayEngine): number {
  const total = engine.totalSeconds;
  const next = engine.upNext;
  if (!next || !(total > 0)) return 0;
  return 1 - countSeconds(next.leftSeconds - engine.getReadyLeftSeconds) / total;
}

/**
 * One text for what the screen as a whole draws of `engine`. On the classic face the times
 * that count down are left out: the parts that show them listen to the ticks themselves
 * (`play_ticks`), so that a new second draws those parts and not the whole screen. The
 * workout face draws everything from the screen.
 */
export function frameOf(engine: PlayEngine): string {
  const workout = faceOf(engine.sequence.options) === 'workout';
  // The workout face's whole seconds round up.
  const counting = workout
    ? [
        countSeconds(engine.currentPhaseLength - engine.elapsedSeconds),
        engine.timerState === 'ready' ? '' : countSeconds(engine.timeLeftSeconds),
      ]
    : [];
  return [
    engine.timerState,
    engine.currentBlockIndex,
    engine.isPause,
    engine.phaseStarts,
    engine.isGettingReady,
    countSeconds(engine.getReadyLeftSeconds),
    ...counting,
    workout ? percent(workoutDoneShare(engine)) : '',
    engine.finish ? engine.finish.seconds : '',
    engine.canUndoStop,
    engine.rounds,
    engine.canUndoRound,
  ].join('|');
}
