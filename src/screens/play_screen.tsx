// The playback screen: the sequence's name and total time, and one large button (two while
// paused) whose face shows the current block, its time and the time pie. The engine is the
// screen's state; the screen redraws from it when what it shows has changed, after a command
// or a tick. On the classic face a new second redraws only the parts that count (the time,
// the "Next" line, the button's name, the pie's share), not the whole screen.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import type { ETimePieMode, TimerState } from '../data/enums';
import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import { AppBar } from '../general/app_bar';
import { Icon } from '../general/icons';
import { useNavigation } from '../general/navigation';
import { useFocusRequest } from '../general/focus_request';
import { toTimePieMode, toTimeString, totalTime } from '../helpers/extensions';
import { AudioHelper, unlockAudio, unlockSignals } from '../helpers/audio_helper';
import { VibrationHelper } from '../helpers/vibration_helper';
import { stopSpeaking } from '../platform/speech';
import { createWakeLockHolder } from '../platform/wake_lock';
import { PlayButton } from '../widgets/play_button';
import { TimePie, announcedShare } from '../widgets/time_pie';
import { textThemeBodyMedium, textThemeTitleLarge } from '../data/theme';
import { PlayEngine, defaultEngineDeps } from './play_engine';
import { roundLine } from './play_rounds';
import { frameOf } from './play_shown';
import { createTicks, useTicked, type EngineTicks } from './play_ticks';
import { faceOf } from '../models/models';
import { WorkoutFace } from './workout_face';
import { GetReadyFace, SkipButtons, UpNextLine, useLockScreenControls } from './play_coaching';
import { screenIcons } from '../general/screen_icons';
import type { RunEnd } from '../helpers/history_entry';
import { RECORD_FAILED, useRunRecord } from './use_run_record';
import { RoundCounter, RunSummary, runSummary } from './round_counter';
import './play_screen.css';

const STATE_WORDS: Readonly<Record<TimerState, string>> = {
  ready: 'Ready',
  running: 'Running',
  paused: 'Paused',
};

const BIG_ICON = 100;

/** After a finish on the workout face, the screen stays on this long for the user to see it. */
export const FINISH_AWAKE_MS = 60_000;

/**
 * The engine of this screen and its ticks, a redraw of the screen after each of its changes
 * that the screen as a whole shows (most ticks change nothing, or only the parts that listen
 * to the ticks), and the screen kept awake while it runs.
 */
function usePlayEngine(
  sequence: TimerSequence,
  onRunEnd: (run: RunEnd) => void,
): { engine: PlayEngine; ticks: EngineTicks } {
  const [, setRedraws] = useState(0);
  const [{ engine, ticks }] = useState(() => {
    let shown = '';
    const ticks = createTicks();
    const created: PlayEngine = new PlayEngine(sequence, {
      ...defaultEngineDeps,
      onChange: () => {
        ticks.tell();
        const now = frameOf(created);
        if (now === shown) return;
        shown = now;
        setRedraws((count) => count + 1);
      },
      onRunEnd,
    });
    shown = frameOf(created);
    return { engine: created, ticks };
  });
  const [wakeLock] = useState(createWakeLockHolder);

  // However the screen closes, the ticker goes with it: no tick and no cue afterwards, and
  // a cue still sounding or vibrating is cut off.
  useEffect(
    () => () => {
      engine.dispose();
      wakeLock.dispose();
      if (engine.hasFiredCues) {
        void AudioHelper.stop();
        VibrationHelper.cancel();
        stopSpeaking();
      }
    },
    [engine, wakeLock],
  );

  const running = engine.timerState === 'running';
  const lingering = useFinishLinger(engine);
  const awake = running || lingering;
  useEffect(() => {
    if (awake) wakeLock.hold();
    else wakeLock.release();
  }, [awake, wakeLock]);

  return { engine, ticks };
}

/** Whether a finish on the workout face is still within its minute of staying awake. */
function useFinishLinger(engine: PlayEngine): boolean {
  const finish =
    faceOf(engine.sequence.options) === 'workout' && engine.timerState === 'ready'
      ? engine.finish
      : undefined;
  const [lingering, setLingering] = useState<object | undefined>(undefined);
  useEffect(() => {
    if (!finish) return undefined;
    setLingering(finish);
    const timer = setTimeout(() => setLingering(undefined), FINISH_AWAKE_MS);
    return () => clearTimeout(timer);
  }, [finish]);
  return finish !== undefined && lingering === finish;
}

/**
 * The pie to draw. A stored mode that is not one of the known names draws no pie rather
 * than taking the screen down: it can only come from a newer or damaged record.
 */
function timePieModeOf(options: TimerOptions | undefined): ETimePieMode {
  if (!options) return 'none';
  try {
    return toTimePieMode(options.timePieMode);
  } catch {
    return 'none';
  }
}

/** The sequence's name and total time, which stay the same while it plays. */
function SequenceTitle({ sequence }: { sequence: TimerSequence }) {
  return (
    <section class="play-title-card" aria-label="Timer">
      <h2 class={`play-title-name ${textThemeTitleLarge()}`}>{sequence.name}</h2>
      <p class={`play-title-total ${textThemeBodyMedium()}`}>Total time: {totalTime(sequence)}</p>
    </section>
  );
}

/**
 * A long name is drawn smaller, down to a floor, before it takes more lines: inside the
 * ring the whole name of up to 100 characters still shows.
 */
function nameLengthClass(name: string): string {
  if (name.length > 60) return ' play-name-longest';
  if (name.length > 30) return ' play-name-long';
  return '';
}

/** "Round 3 of 8" under the block's name, inside a repeat group. */
function getRoundText(engine: PlayEngine) {
  const line = roundLine(engine.sequence, engine.currentBlockIndex);
  return line ? <span class={`play-round ${textThemeBodyMedium()}`}>{line}</span> : null;
}

function getBlockNameText(block: TimerBlock, isPause: boolean) {
  return (
    <div class="play-block-name">
      <span class={`play-name ${textThemeTitleLarge()}${nameLengthClass(block.name)}`}>
        {block.name}
      </span>
      {isPause ? <span class="play-pause-badge"> Pause</span> : null}
    </div>
  );
}

/**
 * A large button's accessible name: its action, then what its face shows, so that the name
 * holds the visible text and still starts with the action word.
 */
export function faceLabel(action: string, shown: readonly (string | false | undefined)[]): string {
  return [action, ...shown.filter((text): text is string => Boolean(text))].join(', ');
}

/** Seconds left of the current phase. */
function phaseLeft(engine: PlayEngine): number {
  return engine.currentPhaseLength - engine.elapsedSeconds;
}

/** The time left of the phase, drawn again each second it shows. */
function TimeLeft({ engine, ticks }: { engine: PlayEngine; ticks: EngineTicks }) {
  useTicked(ticks, () => Math.floor(phaseLeft(engine)));
  return (
    <span class={`play-time ${textThemeTitleLarge()}`}>{toTimeString(phaseLeft(engine))}</span>
  );
}

interface RunningButtonProps {
  engine: PlayEngine;
  ticks: EngineTicks;
  /** Whether the face shows the time, which the name then holds too. */
  showTime: boolean;
  onPress: () => void;
  /** The face; the same from one second to the next, so it is not drawn again. */
  content: ComponentChildren;
}

/** The running face's button, whose name holds the time left and changes each second. */
function RunningButton({ engine, ticks, showTime, onPress, content }: RunningButtonProps) {
  useTicked(ticks, () => (showTime ? Math.floor(phaseLeft(engine)) : 0));
  const shownTime = showTime ? toTimeString(phaseLeft(engine)) : undefined;
  const label = faceLabel('Pause', [
    engine.currentBlock?.name,
    engine.isPause && 'Pause',
    shownTime,
  ]);
  return <PlayButton label={label} onPress={onPress} content={content} />;
}

/**
 * The countdown pie of the current phase; its announced share moves with the seconds. The
 * same pie goes on from phase to phase, its ring started again at each.
 */
function PhasePie({ engine, ticks }: { engine: PlayEngine; ticks: EngineTicks }) {
  const length = engine.currentPhaseLength;
  useTicked(ticks, () => announcedShare(length, engine.elapsedSeconds));
  return (
    <TimePie
      mode="countdown"
      length={length}
      elapsed={engine.elapsedSeconds}
      count={engine.phaseStarts}
    />
  );
}

export default function PlayScreen({ sequence }: { sequence: TimerSequence }) {
  const navigation = useNavigation();
  const record = useRunRecord(sequence);
  const { engine, ticks } = usePlayEngine(sequence, record.onRunEnd);
  // A press replaces the buttons: the focus goes on to the one that continues (Pause after
  // Play, Resume after Pause, Play after Stop).
  const [buttonRef, focusButtons] = useFocusRequest<HTMLDivElement>('[data-focus-target]');
  const pressed = (command: () => void) => () => {
    focusButtons();
    command();
  };

  const onPlayPressed = useCallback(() => {
    // The tap lets the shared player sound later from the ticker (iOS).
    unlockAudio();
    if (engine.sequence.options?.countdownBeeps) unlockSignals();
    engine.onPlayPressed();
  }, [engine]);
  useLockScreenControls(engine, onPlayPressed);

  // The same element from draw to draw: the redraw of each shown second passes it by.
  const title = useMemo(() => <SequenceTitle sequence={sequence} />, [sequence]);

  const onBack = () => {
    engine.dispose();
    navigation.popToFreshHome();
  };

  if (faceOf(sequence.options) === 'workout') {
    return (
      <>
        <AppBar title={`Play (${STATE_WORDS[engine.timerState]})`} onBack={onBack} />
        <main class="screen-body workout-screen">
          <WorkoutFace
            engine={engine}
            onPlay={onPlayPressed}
            onDone={onBack}
            weekLine={runSummary(engine, record.weekCount)}
          />
          <RoundCounter engine={engine} />
          {recordFailedLine(record.failed)}
        </main>
      </>
    );
  }

  return (
    <>
      <AppBar title={`Play (${STATE_WORDS[engine.timerState]})`} onBack={onBack} />
      <main class="screen-body play-screen">
        {title}
        <UpNextLine engine={engine} ticks={ticks} />
        <div class="play-state-area" ref={buttonRef}>
          {getStateArea(engine, ticks, pressed(onPlayPressed), pressed)}
          <SkipButtons engine={engine} />
        </div>
        <RoundCounter engine={engine} />
        <RunSummary engine={engine} weekCount={record.weekCount} />
        {recordFailedLine(record.failed)}
      </main>
    </>
  );
}

function recordFailedLine(failed: boolean) {
  return failed ? (
    <p class={`play-record-failed ${textThemeBodyMedium()}`} role="status">
      {RECORD_FAILED}
    </p>
  ) : null;
}

function getStateArea(
  engine: PlayEngine,
  ticks: EngineTicks,
  onPlayPressed: () => void,
  pressed: (command: () => void) => () => void,
) {
  const block = engine.currentBlock;
  if (!block) {
    // Nothing to count: say so, and offer no play button.
    return (
      <div class="play-empty">
        <p class={textThemeTitleLarge()}>No blocks to play</p>
        <p class={textThemeBodyMedium()}>Add a block to this timer in its editor.</p>
      </div>
    );
  }

  const options = engine.sequence.options;
  switch (engine.timerState) {
    case 'ready':
      return (
        <PlayButton
          label={faceLabel('Play', [block.name, toTimeString(engine.currentPhaseLength)])}
          onPress={onPlayPressed}
          content={
            <>
              {getBlockNameText(block, false)}
              {/* Spaces between the texts, as a reader of the face takes them. */}{' '}
              <span class={`play-time ${textThemeTitleLarge()}`}>
                {toTimeString(engine.currentPhaseLength)}
              </span>
              <Icon path={screenIcons.play} size={BIG_ICON} class="play-big-icon" />
            </>
          }
        />
      );
    case 'running': {
      if (engine.isGettingReady) return <GetReadyFace engine={engine} />;
      const pie = timePieModeOf(options);
      const showTime = options?.showTime === true;
      // Inside the ring, long names wrap within it.
      const face = (
        <div class={pie === 'none' ? 'play-face' : 'play-face play-face-in-pie'}>
          {getBlockNameText(block, engine.isPause)}
          {getRoundText(engine)}
          {showTime ? (
            <>
              {' '}
              <TimeLeft engine={engine} ticks={ticks} />
            </>
          ) : null}
          <Icon path={screenIcons.pause} size={BIG_ICON} class="play-big-icon" />
        </div>
      );
      return (
        <RunningButton
          engine={engine}
          ticks={ticks}
          showTime={showTime}
          onPress={pressed(() => engine.onPausePressed())}
          content={
            // In a fragment: a redraw of the button alone passes the face by.
            <>
              {pie === 'none' ? (
                face
              ) : (
                // The ring and the texts inside it share one place, and size with the button.
                <div class="play-pie-stack">
                  {pie === 'countdown' ? (
                    <PhasePie engine={engine} ticks={ticks} />
                  ) : (
                    <TimePie mode="running" />
                  )}
                  {face}
                </div>
              )}
            </>
          }
        />
      );
    }
    case 'paused':
      return (
        <div class="play-paused">
          {getRoundText(engine)}
          <PlayButton
            label="Stop"
            focusTarget={false}
            onPress={pressed(() => engine.onStopPressed())}
            content={<Icon path={screenIcons.stop} size={BIG_ICON} class="play-big-icon" />}
          />
          <PlayButton
            label="Resume"
            onPress={onPlayPressed}
            content={
              <Icon
                path={screenIcons.eject}
                size={BIG_ICON}
                class="play-big-icon play-resume-icon"
              />
            }
          />
        </div>
      );
  }
}
