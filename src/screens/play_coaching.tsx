// The playback screen's hands-free parts: the line that tells what comes next, the skip
// buttons under the face, the get-ready face, and the lock-screen controls. They draw from
// the engine and send its commands, like the rest of the screen.
import { useEffect } from 'preact/hooks';
import { textThemeBodyMedium, textThemeTitleLarge } from '../data/theme';
import { Icon } from '../general/icons';
import { toTimeString } from '../helpers/extensions';
import { offerMediaActions, showMediaState } from '../platform/media_session';
import type { PlayEngine } from './play_engine';
import { lockScreenTitle } from './play_rounds';
import { countSeconds } from './workout_texts';
import { NO_TICKS, useTicked, type EngineTicks } from './play_ticks';
import { PlayButton } from '../widgets/play_button';
import { screenIcons } from '../general/screen_icons';

export interface UpNextLineProps {
  engine: PlayEngine;
  /** Rounds the time left up, beside a count that rounds up. */
  roundUp?: boolean;
  /** Draws the line again on each second it shows; without them, it draws with its parent. */
  ticks?: EngineTicks;
}

/**
 * "Next: Rest · 00:03:40 left", while running or paused. The time left is in whole seconds,
 * rounded down, or rounded up (`roundUp`) beside a count that rounds up, so that both change
 * on the same tick.
 */
export function UpNextLine({ engine, roundUp = false, ticks = NO_TICKS }: UpNextLineProps) {
  useTicked(ticks, () =>
    engine.timerState === 'ready' ? undefined : wholeLeft(engine.timeLeftSeconds, roundUp),
  );
  const next = engine.upNext;
  if (!next) return null;
  return (
    <p class={`play-up-next ${textThemeBodyMedium()}`}>
      Next: {next.name} · {upNextLeft(next.leftSeconds, roundUp)} left
    </p>
  );
}

/** The time left as the "Next" line shows it. */
function upNextLeft(leftSeconds: number, roundUp: boolean): string {
  return toTimeString(roundUp ? countSeconds(leftSeconds) : leftSeconds);
}

/** The whole seconds of that time, which the line draws again when they change. */
function wholeLeft(leftSeconds: number, roundUp: boolean): number {
  return roundUp ? countSeconds(leftSeconds) : Math.floor(leftSeconds);
}

/** "Previous phase" and "Next phase", while running or paused. */
export function SkipButtons({ engine }: { engine: PlayEngine }) {
  if (engine.timerState === 'ready') return null;
  return (
    <div class="play-skip">
      <button
        type="button"
        class="play-skip-button"
        onClick={() => engine.onPreviousPhasePressed()}
      >
        <Icon path={screenIcons.skipPrevious} size={24} />
        <span>Previous phase</span>
      </button>
      <button type="button" class="play-skip-button" onClick={() => engine.onNextPhasePressed()}>
        <span>Next phase</span>
        <Icon path={screenIcons.skipNext} size={24} />
      </button>
    </div>
  );
}

/** Whole seconds left of the get-ready count, counted down 5, 4, … 1. */
function getReadyCount(engine: PlayEngine): number {
  return Math.ceil(engine.getReadyLeftSeconds - 1e-9);
}

/** The running face during the get-ready count; a press pauses it. */
export function GetReadyFace({ engine }: { engine: PlayEngine }) {
  const count = getReadyCount(engine);
  return (
    <PlayButton
      label={`Pause, Get ready, ${count}`}
      onPress={() => engine.onPausePressed()}
      content={
        <div class="play-face">
          {/* The space keeps the words apart in the text that the name must contain. */}
          <span class={textThemeTitleLarge()}>Get ready</span>{' '}
          <span class="play-get-ready-count" aria-live="off">
            {count}
          </span>
          <Icon path={screenIcons.pause} size={100} />
        </div>
      }
    />
  );
}

/**
 * While a sequence plays (running or paused), the lock screen and headphones show it and
 * its current block, and offer play, pause and the next phase. `onPlay` is kept the same
 * across redraws: the actions are set once per play, and no effect runs on a mere tick.
 */
export function useLockScreenControls(engine: PlayEngine, onPlay: () => void): void {
  const playing = engine.timerState !== 'ready';
  useEffect(() => {
    if (!playing) return undefined;
    return offerMediaActions({
      play: onPlay,
      pause: () => engine.onPausePressed(),
      nexttrack: () => engine.onNextPhasePressed(),
    });
  }, [playing, engine, onPlay]);

  const title = engine.isGettingReady
    ? 'Get ready'
    : lockScreenTitle(engine.sequence, {
        blockIndex: engine.currentBlockIndex,
        isPause: engine.isPause,
      });
  const running = engine.timerState === 'running';
  useEffect(() => {
    if (playing) showMediaState({ title, artist: engine.sequence.name, playing: running });
  }, [playing, running, title, engine]);
}
