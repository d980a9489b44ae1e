// The pause of one block: a chip with the pause time, a button that adds a pause, or the
// time picker that sets it.
//
// While the picker is closed, the chip shows the block's pause as it is passed in at each
// draw, so that a row never shows another block's pause. The picker starts at that pause
// (or at one minute, from the add button), and its shown time is a draft (draft_state.tsx)
// until OK.
import { NO_PAUSE } from '../../models/models';
import { WHITE } from '../../data/colors';
import { toTimeString } from '../../helpers/extensions';
import { Icon, homeIcons } from '../../general/icons';
import { IconButton } from '../../general/icon_button';
import { useFocusRequest } from '../../general/focus_request';
import { shownSeconds, TimePicker } from '../time_picker/time_picker';
import { hasPause } from './working_copy';
import { DraftScope, useDraftClear, useDraftState, type Drafts } from '../draft_state';

const OPEN = 'open';
const START = 'start';
const PICKER = 'picker';

/** The pause that an open pause picker in these drafts would set, as its OK would. */
export function pausePickerSeconds(drafts: Drafts, prefix: string): number | undefined {
  if (drafts.get(prefix + OPEN) !== true) return undefined;
  const shown = shownSeconds(drafts, `${prefix}${PICKER}/`);
  const seconds = shown ?? Number(drafts.get(prefix + START) ?? NEW_PAUSE_SECONDS);
  return hasPause(seconds) ? seconds : NO_PAUSE;
}
import './timer_pause.css';

/** Where the add-pause button starts the picker: one minute. */
export const NEW_PAUSE_SECONDS = 60;

export interface TimerPauseProps {
  /** The block's pause in seconds; zero or less is none. */
  pause: number;
  onPauseChanged: (seconds: number) => void;
}

export function TimerPause({ pause, onPauseChanged }: TimerPauseProps) {
  const [pickerOpen, setPickerOpen] = useDraftState(OPEN, false);
  const [start, setStart] = useDraftState(START, pause);
  const clearDrafts = useDraftClear();
  const open = (seconds: number) => {
    setStart(seconds);
    setPickerOpen(true);
  };
  // The chip or the add button, whichever takes the place of the control just used.
  const [controlRef, focusControl] = useFocusRequest<HTMLButtonElement>();

  if (pickerOpen) {
    return (
      <div class="timer-pause">
        <DraftScope name={PICKER}>
          <TimePicker
            value={start}
            onOK={(value) => {
              clearDrafts(PICKER);
              setPickerOpen(false);
              focusControl();
              onPauseChanged(hasPause(value) ? value : NO_PAUSE);
            }}
          />
        </DraftScope>
      </div>
    );
  }

  if (hasPause(pause)) {
    const text = `Pause: ${toTimeString(pause)}`;
    return (
      <div class="timer-pause">
        {/* A tap anywhere on the chip but its remove button opens the picker. */}
        <div class="timer-pause-chip hit-area" onClick={() => open(pause)}>
          <button type="button" class="timer-pause-chip-text text-body-medium" ref={controlRef}>
            {text}
          </button>
          <IconButton
            icon={homeIcons.delete}
            label="Remove pause"
            color={WHITE}
            class="timer-pause-remove hit-area"
            onClick={(event) => {
              event.stopPropagation();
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
        onClick={() => open(NEW_PAUSE_SECONDS)}
      >
        <Icon path={homeIcons.add} size={20} color={WHITE} />
        <span>Pause</span>
      </button>
    </div>
  );
}
