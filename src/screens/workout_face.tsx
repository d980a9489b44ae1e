// The workout face: the phase's colour across the screen, its name and the count in digits
// as large as the screen allows, where the run stands (the block, what comes next, the
// whole workout's progress and time left), the paused face with Resume and Stop under it,
// the stop that can be undone, and the finish. It draws from the engine and sends its
// commands, like the classic face; the screen chooses between the two from the options.
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { toTimePieMode, totalTime } from '../helpers/extensions';
import { SnackBar } from '../general/snack_bar';
import { ProgressBar } from '../general/progress_bar';
import type { PlayEngine } from './play_engine';
import { percent, workoutDoneShare, workoutPhaseShare } from './play_shown';
import { SkipButtons, UpNextLine } from './play_coaching';
import {
  countSeconds,
  phaseAnnouncement,
  shortTime,
  spokenLength,
  whereYouAre,
} from './workout_texts';
import './workout_face.css';

/** The colour the face takes: one per kind of phase. */
export type FacePhase = 'work' | 'rest' | 'get-ready' | 'finish';

/** How long "Workout stopped" offers its UNDO. */
export const UNDO_STOP_MS = 5000;

interface Shown {
  phase: FacePhase;
  title: string;
  /** The block's name under "Rest". */
  subtitle?: string;
  /** Seconds the count shows. */
  count: number;
  /** The phase's whole length, as said when it begins. */
  length: number;
}

function shownPhase(engine: PlayEngine): Shown {
  if (engine.isGettingReady) {
    const left = engine.getReadyLeftSeconds;
    return { phase: 'get-ready', title: 'Get ready', count: countSeconds(left), length: left };
  }
  const block = engine.currentBlock;
  const length = engine.currentPhaseLength;
  const count = countSeconds(length - engine.elapsedSeconds);
  const name = block?.name ?? '';
  return engine.isPause
    ? { phase: 'rest', title: 'Rest', subtitle: name, count, length }
    : { phase: 'work', title: name, count, length };
}

/** Digits in the face's font take about this many ems each, and a colon this many. */
const DIGIT_EMS = 0.58;
const COLON_EMS = 0.28;

/** The count's width in ems, so that CSS can size it to the width it is given. */
function countEms(text: string): number {
  let ems = 0;
  for (const char of text) ems += char === ':' ? COLON_EMS : DIGIT_EMS;
  return Math.round(ems * 100) / 100;
}

function timePieOf(sequence: TimerSequence): 'none' | 'countdown' | 'running' {
  const options = sequence.options;
  if (!options) return 'none';
  try {
    return toTimePieMode(options.timePieMode);
  } catch {
    return 'none';
  }
}

/** The whole workout's progress bar; it moves by itself while the run goes on. */
function WorkoutProgress({ engine }: { engine: PlayEngine }) {
  const seconds = engine.totalSeconds;
  return (
    <ProgressBar
      class="workout-progress"
      label="Workout progress"
      percent={percent(workoutDoneShare(engine))}
      // A new bar at each phase and each resume: it starts where the count stands.
      drawKey={`${engine.timerState}:${engine.currentBlockIndex}:${engine.isPause}:${engine.isGettingReady}`}
      fraction={engine.doneFraction}
      seconds={seconds}
      moving={engine.timerState === 'running' && !engine.isGettingReady}
    />
  );
}

/** The current phase's own bar along the face's top edge, where the options ask for the pie. */
function PhaseBar({ engine }: { engine: PlayEngine }) {
  const mode = timePieOf(engine.sequence);
  if (mode === 'none' || engine.timerState === 'ready' || engine.isGettingReady) return null;
  const length = engine.currentPhaseLength;
  const running = engine.timerState === 'running';
  const bar = {
    class: 'workout-phase-bar',
    label: 'Time pie',
    drawKey: `${engine.timerState}:${engine.currentBlockIndex}:${engine.isPause}`,
  };
  return mode === 'running' ? (
    <ProgressBar {...bar} spinning={running} />
  ) : (
    <ProgressBar
      {...bar}
      percent={percent(workoutPhaseShare(engine))}
      fraction={length > 0 ? Math.min(engine.elapsedSeconds / length, 1) : 1}
      seconds={length}
      moving={running}
    />
  );
}

export interface WorkoutFaceProps {
  engine: PlayEngine;
  onPlay: () => void;
  /** Leaves for home. */
  onDone: () => void;
  /** Shown on the finish face once the run is in the history: "3rd workout this week". */
  weekLine?: string | undefined;
}

export function WorkoutFace({ engine, onPlay, onDone, weekLine }: WorkoutFaceProps) {
  const finish = engine.timerState === 'ready' ? engine.finish : undefined;
  const [stopKey, setStopKey] = useState(0);
  const [stopShown, setStopShown] = useState(false);
  const focusNext = useFocusAfterDraw();

  if (!engine.currentBlock) {
    return (
      <div class="workout-face" data-phase="work">
        <p class="workout-title">No blocks to play</p>
        <p class="workout-line">Add a block to this timer in its editor.</p>
      </div>
    );
  }

  const stop = () => {
    engine.onStopPressed();
    setStopKey((key) => key + 1);
    setStopShown(true);
    focusNext('.workout-face-button');
  };
  const undoStop = () => {
    setStopShown(false);
    engine.onUndoStopPressed();
    focusNext('.workout-resume');
  };

  return (
    <>
      {finish ? (
        <FinishFace
          sequence={engine.sequence}
          seconds={finish.seconds}
          blocks={finish.blocks}
          rounds={engine.countsRounds ? engine.rounds : undefined}
          weekLine={weekLine}
          onAgain={() => {
            focusNext('.workout-face-button');
            onPlay();
          }}
          onDone={onDone}
        />
      ) : (
        <PlayingFace
          engine={engine}
          onPlay={() => {
            setStopShown(false);
            focusNext(engine.timerState === 'paused' ? '.workout-face-button' : undefined);
            onPlay();
          }}
          onPause={() => {
            engine.onPausePressed();
            focusNext('.workout-resume');
          }}
          onStop={stop}
        />
      )}
      <PhaseAnnouncer engine={engine} />
      {stopShown && engine.canUndoStop ? (
        <SnackBar
          key={stopKey}
          message="Workout stopped"
          actionLabel="UNDO"
          onAction={undoStop}
          undoes
          duration={UNDO_STOP_MS}
          onTimeout={() => setStopShown(false)}
        />
      ) : null}
    </>
  );
}

/** Focuses the element that `selector` finds once the next draw is done. */
function useFocusAfterDraw(): (selector: string | undefined) => void {
  const pendingRef = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (!pendingRef.current) return;
    document.querySelector<HTMLElement>(pendingRef.current)?.focus();
    pendingRef.current = undefined;
  });
  return (selector) => (pendingRef.current = selector);
}

interface PlayingFaceProps {
  engine: PlayEngine;
  onPlay: () => void;
  onPause: () => void;
  onStop: () => void;
}

function PlayingFace({ engine, onPlay, onPause, onStop }: PlayingFaceProps) {
  const titleId = useId();
  const countId = useId();
  const state = engine.timerState;
  const shown = shownPhase(engine);
  const count = shortTime(shown.count);
  const paused = state === 'paused';
  return (
    <div class="workout-face" data-phase={shown.phase} data-paused={paused ? '' : undefined}>
      {paused ? null : (
        // The whole face is the button; its name stays put, its description has the count.
        <button
          type="button"
          class="workout-face-button"
          aria-label={state === 'running' ? 'Pause' : 'Play'}
          aria-describedby={`${titleId} ${countId}`}
          onClick={state === 'running' ? onPause : onPlay}
        />
      )}
      <PhaseBar engine={engine} />
      <p class="workout-timer-name">{engine.sequence.name}</p>
      <div class="workout-heading" id={titleId}>
        <p class="workout-title">{shown.title}</p>
        {shown.subtitle !== undefined ? <p class="workout-subtitle">{shown.subtitle}</p> : null}
      </div>
      <div class="workout-count-box">
        <span
          class="workout-count"
          id={countId}
          aria-live="off"
          style={{ '--count-ems': countEms(count) }}
        >
          {count}
        </span>
      </div>
      <div class="workout-where">
        <p class="workout-line">
          {whereYouAre(engine)}
          {state === 'paused' ? ' · Paused' : ''}
        </p>
        {state === 'ready' ? (
          <p class="workout-line">Total time: {totalTime(engine.sequence)}</p>
        ) : (
          <UpNextLine engine={engine} roundUp />
        )}
        <WorkoutProgress engine={engine} />
      </div>
      {paused ? (
        <div class="workout-paused-buttons">
          <button type="button" class="workout-big-button workout-resume" onClick={onPlay}>
            Resume
          </button>
          <button type="button" class="workout-big-button workout-stop" onClick={onStop}>
            Stop
          </button>
        </div>
      ) : null}
      <div class="workout-skip">
        <SkipButtons engine={engine} />
      </div>
    </div>
  );
}

interface FinishFaceProps {
  sequence: TimerSequence;
  seconds: number;
  blocks: number;
  /** The rounds the user counted, where the timer counts them. */
  rounds: number | undefined;
  weekLine: string | undefined;
  onAgain: () => void;
  onDone: () => void;
}

function FinishFace(props: FinishFaceProps) {
  const { sequence, seconds, blocks, rounds, weekLine, onAgain, onDone } = props;
  const headingRef = useRef<HTMLHeadingElement>(null);
  // The face the user comes back to starts at its heading.
  useLayoutEffect(() => headingRef.current?.focus(), []);
  return (
    <div class="workout-face workout-finish" data-phase="finish">
      <h2 class="workout-title" tabIndex={-1} ref={headingRef}>
        Workout complete
      </h2>
      <p class="workout-finish-name">{sequence.name}</p>
      <dl class="workout-finish-figures">
        <div>
          <dt>Time</dt>
          <dd>{shortTime(Math.round(seconds))}</dd>
        </div>
        {rounds === undefined ? (
          <div>
            <dt>Blocks</dt>
            <dd>{blocks}</dd>
          </div>
        ) : (
          <div>
            <dt>Rounds</dt>
            <dd>{rounds}</dd>
          </div>
        )}
      </dl>
      {weekLine ? (
        <p class="workout-line" role="status">
          {weekLine}
        </p>
      ) : null}
      <div class="workout-paused-buttons">
        <button type="button" class="workout-big-button" onClick={onAgain}>
          Again
        </button>
        <button type="button" class="workout-big-button" onClick={onDone}>
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * The polite live region: it says each phase as it begins ("Rest, 10 seconds") and the
 * finish. Its text changes only then, never with the count.
 */
function PhaseAnnouncer({ engine }: { engine: PlayEngine }) {
  let text = '';
  if (engine.timerState === 'ready') {
    text = engine.finish ? `Workout complete, ${spokenLength(engine.finish.seconds)}` : '';
  } else if (engine.isGettingReady) {
    text = phaseAnnouncement('Get ready', engine.getReadyLengthSeconds);
  } else {
    const shown = shownPhase(engine);
    text = phaseAnnouncement(shown.title, shown.length);
  }
  return (
    <p class="visually-hidden" aria-live="polite">
      {text}
    </p>
  );
}
