// The pause of one block: a chip with the pause time, a button that adds a pause, or the
// time picker that sets it.
//
// Whether the chip or the add button is shown follows the block's pause as it is passed
// in at each draw. The chip's time and the picker's start follow the row's own "shown
// pause", taken from the block when the row is created and changed afterwards only by the
// row's own actions; every action reports to the block row, which passes the new pause
// back in, so the two agree while the row shows the same block.
import { useState } from 'preact/hooks';
import { NO_PAUSE } from '../../models/models';
import { WHITE } from '../../data/colors';
import { toTimeString } from '../../helpers/extensions';
import { Icon } from '../../general/icons';
import { IconButton } from '../../general/icon_button';
import { useFocusRequest } from '../../general/focus_request';
import { TimePicker } from '../time_picker/time_picker';
import { hasPause } from './working_copy';
import './timer_pause.css';

/** Where the add-pause button starts the picker: one minute. */
export const NEW_PAUSE_SECONDS = 60;

export interface TimerPauseProps {
  /** The block's pause in seconds; zero or less is none. */
  pause: number;
  onPauseChanged: (seconds: number) => void;
}

export function TimerPause({ pause, onPauseChanged }: TimerPauseProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [shownPause, setShownPause] = useState(pause);
  // The chip or the add button, whichever takes the place of the control just used.
  const [controlRef, focusControl] = useFocusRequest<HTMLButtonElement>();

  if (pickerOpen) {
    return (
      <div class="timer-pause">
        <TimePicker
          value={shownPause}
          onOK={(value) => {
            setShownPause(value);
            setPickerOpen(false);
            focusControl();
            onPauseChanged(hasPause(value) ? value : NO_PAUSE);
          }}
        />
      </div>
    );
  }

  if (hasPause(pause)) {
    const text = `Pause: ${toTimeString(shownPause)}`;
    return (
      <div class="timer-pause">
        {/* A tap anywhere on the chip but its remove button opens the picker. */}
        <div class="timer-pause-chip hit-area" onClick={() => setPickerOpen(true)}>
          <button type="button" class="timer-pause-chip-text text-body-medium" ref={controlRef}>
            {text}
          </button>
          <IconButton
            icon="delete"
            label="Remove pause"
            color={WHITE}
            class="timer-pause-remove hit-area"
            onClick={(event) => {
              event.stopPropagation();
              setShownPause(NO_PAUSE);
              focusControl();
              onPauseChanged(NO_PAUSE);
            }}
          />
        </div>
      </div>
    );
  }

  return (
    <div class="timer-pause">
      <button
        type="button"
        class="timer-pause-add hit-area"
        ref={controlRef}
        onClick={() => {
          setShownPause(NEW_PAUSE_SECONDS);
          setPickerOpen(true);
        }}
      >
        <Icon name="add" size={20} color={WHITE} />
        <span>Pause</span>
      </button>
    </div>
  );
}
