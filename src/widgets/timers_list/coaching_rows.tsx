// The options panel's rows for hands-free playback: the countdown beeps, the spoken
// announcements (offered only where the device can speak) and the get-ready count. They
// write into the working copy's options through the panel's one change path.
import { useEffect, useId, useState } from 'preact/hooks';
import type { TimerOptions } from '../../models/models';
import { GET_READY_SECONDS, getReadySecondsOf } from '../../models/models';
import { EnumDropdown } from '../../general/enum_dropdown';
import { Switch } from '../../general/switch';
import { canSpeak, onVoicesChanged } from '../../platform/speech';
import { setOption } from './working_copy';

/** Whether the device can speak; voices may arrive after the first draw. */
function useCanSpeak(): boolean {
  const [available, setAvailable] = useState(canSpeak);
  useEffect(() => onVoicesChanged(() => setAvailable(canSpeak())), []);
  return available;
}

type GetReadyItem = `${(typeof GET_READY_SECONDS)[number]}`;
const GET_READY_ITEMS = GET_READY_SECONDS.map((seconds) => `${seconds}` as GetReadyItem);

const getReadyLabel = (item: GetReadyItem) => (item === '0' ? 'Off' : `${item} s`);

export interface CoachingRowsProps {
  options: TimerOptions;
  /** The panel's change path: runs the write, then reports and redraws. */
  update: (change: () => void) => void;
}

export function CoachingRows({ options, update }: CoachingRowsProps) {
  const speaks = useCanSpeak();
  const noteId = useId();
  return (
    <>
      <div class="sequence-options-row">
        <span class="sequence-options-label">Countdown beeps</span>
        <span class="enum-dropdown-gap" />
        <Switch
          label="Countdown beeps"
          checked={options.countdownBeeps === true}
          onChange={(on) => update(() => setOption(options, 'countdownBeeps', on))}
        />
      </div>
      <div class="sequence-options-row">
        <span class="sequence-options-label">Count rounds</span>
        <span class="enum-dropdown-gap" />
        <Switch
          label="Count rounds"
          checked={options.countRounds === true}
          onChange={(on) => update(() => setOption(options, 'countRounds', on))}
        />
      </div>
      <div class="sequence-options-row">
        <span class="sequence-options-label-column">
          <span class="sequence-options-label">Announce</span>
          {speaks ? null : (
            <span id={noteId} class="sequence-options-note">
              Not available on this device
            </span>
          )}
        </span>
        <span class="enum-dropdown-gap" />
        <Switch
          label="Announce"
          checked={speaks && options.announce === true}
          disabled={!speaks}
          describedBy={speaks ? undefined : noteId}
          onChange={(on) => update(() => setOption(options, 'announce', on))}
        />
      </div>
      <EnumDropdown
        label="Get ready"
        value={`${getReadySecondsOf(options)}` as GetReadyItem}
        values={GET_READY_ITEMS}
        onChange={(item) => update(() => setOption(options, 'getReadySeconds', Number(item)))}
        itemBuilder={(item) => <span class="options-item">{getReadyLabel(item)}</span>}
        itemLabel={getReadyLabel}
      />
    </>
  );
}
