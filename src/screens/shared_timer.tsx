// A sequence that came in a link, shown read only: its name, blocks with their durations
// and pauses, total time and options. "Add to my timers" stores it under a new id (never in
// place of a stored one) and shows the home list with it; the back action adds nothing.
import { useRef, useState } from 'preact/hooks';
import type { TimerSequence } from '../models/models';
import { createTimerOptions } from '../models/models';
import { textFromEnumName, toTimeString, totalTime } from '../helpers/extensions';
import { EAudioType, ETimePieMode, EVibrationType } from '../data/enums';
import { textThemeBodyMedium, textThemeTitleLarge } from '../data/theme';
import { useTimerSequencesProvider } from '../providers/store_context';
import { describeStoreError } from '../providers/store_errors';
import { randomUuid } from '../platform/uuid';
import { AppBar } from '../general/app_bar';
import { useNavigation } from '../general/navigation';
import { WindowedList } from '../general/windowed_list';
import './shared_timer.css';

export default function SharedTimerScreen({ sequence }: { sequence: TimerSequence }) {
  const store = useTimerSequencesProvider();
  const navigation = useNavigation();
  const [adding, setAdding] = useState(false);
  // Set at once: two taps in one task both see the state of the last drawing.
  const addingRef = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A sequence without options plays with the defaults, so those are what it shows.
  const options = sequence.options ?? createTimerOptions();

  const add = async () => {
    if (addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    setError(undefined);
    try {
      await store.addTimerSequence({ ...sequence, id: randomUuid() });
    } catch (failure) {
      setError(`The timer could not be added: ${describeStoreError(failure)}.`);
      addingRef.current = false;
      setAdding(false);
      return;
    }
    navigation.popToFreshHome();
  };

  const optionRows: [string, string][] = [
    ['Show Time', options.showTime ? 'On' : 'Off'],
    ['Time Pie', playedAs(ETimePieMode, options.timePieMode, 'none')],
    ['Vibration on Finish', playedAs(EVibrationType, options.vibrationType, 'none')],
    ['Sound on Finish', playedAs(EAudioType, options.audioType, 'alarm')],
  ];

  return (
    <>
      <AppBar title="Shared timer" onBack={navigation.pop} />
      <main class="screen-body shared-timer">
        <div class="shared-timer-scroll" ref={scrollRef}>
          <h2 class={`shared-timer-name ${textThemeTitleLarge()}`}>{sequence.name}</h2>
          <p class={textThemeBodyMedium()}>Total time: {totalTime(sequence)}</p>
          <WindowedList
            items={sequence.blocks}
            scroller={scrollRef}
            label="Blocks"
            class="shared-timer-blocks"
            rowClass={`shared-timer-block ${textThemeBodyMedium()}`}
          >
            {(block) => (
              <>
                <span class="shared-timer-block-name">{block.name}</span>
                <span>{toTimeString(block.duration)}</span>
                {block.pause > 0 ? (
                  <span class="shared-timer-pause">Pause: {toTimeString(block.pause)}</span>
                ) : null}
              </>
            )}
          </WindowedList>
          <dl class={`shared-timer-options ${textThemeBodyMedium()}`} aria-label="Options">
            {optionRows.map(([label, value]) => (
              <div key={label} class="shared-timer-option">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
        {error ? (
          <p class="screen-error" role="alert">
            {error}
          </p>
        ) : null}
        <div class="shared-timer-actions">
          <button
            type="button"
            class="filled-button shared-timer-add"
            disabled={adding}
            onClick={() => void add()}
          >
            Add to my timers
          </button>
        </div>
      </main>
    </>
  );
}

/**
 * The label of what an option's text plays as: its member, or what playing falls back on for
 * a text that names none (a link from another version, or made by hand).
 */
function playedAs<T extends string>(members: readonly T[], text: string, fallback: T): string {
  const member = text === '' ? 'none' : (members.find((m) => m === text) ?? fallback);
  return textFromEnumName(member);
}
