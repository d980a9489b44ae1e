// What the playback screen shows of a run, reduced to the texts and values on screen. The
// engine ticks ten times a second, but the screen changes about once a second: it draws
// again only when one of these changes, and the shares it announces move with the whole
// seconds it shows, not with every tick.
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

/** One text that holds everything the screen shows of `engine`: equal texts, equal screens. */
export function shownOf(engine: PlayEngine): string {
  const next = engine.upNext;
  const left = engine.currentPhaseLength - engine.elapsedSeconds;
  const workout = faceOf(engine.sequence.options) === 'workout';
  // Whole seconds as each face shows them: the classic face rounds down, the workout face up.
  const whole = workout ? countSeconds : Math.floor;
  return [
    engine.timerState,
    engine.currentBlockIndex,
    engine.isPause,
    engine.isGettingReady,
    countSeconds(engine.getReadyLeftSeconds),
    whole(left),
    next ? whole(next.leftSeconds) : '',
    workout ? percent(workoutDoneShare(engine)) : '',
    engine.finish ? engine.finish.seconds : '',
    engine.canUndoStop,
    engine.rounds,
    engine.canUndoRound,
  ].join('|');
}
