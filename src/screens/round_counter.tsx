// Counting rounds by hand, for workouts done as many rounds as possible: a large
// "Round +1" while the run goes on (also the Space key, where the focus is on no other
// control), the count, and "Round −1" to take back the last press, once.
import { useEffect } from 'preact/hooks';
import { textThemeBodyMedium, textThemeTitleLarge } from '../data/theme';
import { ordinal } from '../helpers/history_figures';
import type { PlayEngine } from './play_engine';

function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest(
      'button, input, select, textarea, a[href], [role="switch"], [contenteditable]',
    ) !== null
  );
}

export function RoundCounter({ engine }: { engine: PlayEngine }) {
  const counting = engine.countsRounds && engine.timerState !== 'ready';
  useEffect(() => {
    if (!counting) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat || isControl(event.target)) return;
      event.preventDefault();
      engine.onRoundUp();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [counting, engine]);
  if (!counting) return null;
  return (
    <div class="play-rounds">
      <span class={`play-rounds-count ${textThemeTitleLarge()}`} role="status">
        Rounds: {engine.rounds}
      </span>
      <div class="play-rounds-buttons">
        <button
          type="button"
          class="play-rounds-down"
          disabled={!engine.canUndoRound}
          onClick={() => engine.onRoundDown()}
        >
          Round −1
        </button>
        <button type="button" class="play-rounds-up" onClick={() => engine.onRoundUp()}>
          Round +1
        </button>
      </div>
    </div>
  );
}

/** After a completed run: "3rd workout this week", and the rounds counted. */
export function RunSummary({
  engine,
  weekCount,
}: {
  engine: PlayEngine;
  weekCount: number | undefined;
}) {
  const text = runSummary(engine, weekCount);
  if (text === undefined) return null;
  return (
    <p class={`play-run-summary ${textThemeBodyMedium()}`} role="status">
      {text}
    </p>
  );
}

/** "3rd workout this week · Rounds: 5" once a run is kept and the screen is ready again. */
export function runSummary(engine: PlayEngine, weekCount: number | undefined): string | undefined {
  if (weekCount === undefined || engine.timerState !== 'ready') return undefined;
  const rounds = engine.countsRounds ? ` · Rounds: ${engine.rounds}` : '';
  return `${ordinal(weekCount)} workout this week${rounds}`;
}
