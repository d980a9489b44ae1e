// One block of the working copy: its name, duration and pause, edited in place, and the
// buttons that duplicate and delete it. A new name, a duplicate and a delete go to the list,
// which owns the order of the blocks; duration and pause changes stay in the block and
// redraw only this row.
import type { ComponentChildren } from 'preact';
import { useReducer, useState } from 'preact/hooks';
import type { TimerBlock } from '../../models/models';
import { toTimeString } from '../../helpers/extensions';
import { textThemeBodyMedium, textThemeTitleLarge } from '../../data/theme';
import { IconButton } from '../../general/icon_button';
import { useFocusRequest } from '../../general/focus_request';
import { TextInput } from '../text_input';
import { TimePicker } from '../time_picker/time_picker';
import { TimerPause } from './timer_pause';
import { duplicateOf, renameBlock, setDuration, setPause } from './working_copy';
import './timer_item.css';

export interface TimerItemProps {
  block: TimerBlock;
  index: number;
  /** After a name was committed, changed or not. */
  onTap: (block: TimerBlock, index: number) => void;
  onBlockDeleted: (index: number) => void;
  /** With the new block that goes right after this one. */
  onBlockAdded: (block: TimerBlock, index: number) => void;
  /** The handle that moves the row, at the start of its name line. */
  handle?: ComponentChildren;
}

export function TimerItem({
  block,
  index,
  onTap,
  onBlockDeleted,
  onBlockAdded,
  handle,
}: TimerItemProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [durationRef, focusDuration] = useFocusRequest<HTMLButtonElement>();

  const onOK = (value: number) => {
    // Changes the working copy's block in place; nothing is stored until the editor's Back.
    setDuration(block, value);
    setPickerOpen(false);
    focusDuration();
  };

  const onPauseChanged = (value: number) => {
    setPause(block, value);
    redraw(undefined);
  };

  const getTimeWidget = () => {
    if (pickerOpen) return <TimePicker value={block.duration} onOK={onOK} />;
    const time = toTimeString(block.duration);
    return (
      <button
        type="button"
        class={`timer-item-duration hit-area ${textThemeTitleLarge()}`}
        aria-label={`Duration, ${time}`}
        ref={durationRef}
        onClick={() => setPickerOpen(true)}
      >
        {time}
      </button>
    );
  };

  return (
    <article class="timer-item">
      <div class="timer-item-name-line">
        {handle}
        <TextInput
          text={block.name}
          fallbackText="Block"
          lengthLimit={20}
          textStyle={textThemeBodyMedium()}
          label="Block name"
          class="timer-item-name"
          onSubmit={(name) => {
            renameBlock(block, name);
            onTap(block, index);
          }}
        />
        <IconButton
          icon="copy"
          label="Duplicate"
          onClick={() => onBlockAdded(duplicateOf(block), index)}
        />
        <span class="timer-item-gap" />
        <IconButton icon="delete" label="Delete" onClick={() => onBlockDeleted(index)} />
      </div>
      <div class="timer-item-time-line">{getTimeWidget()}</div>
      <div class="timer-item-pause-card">
        <TimerPause pause={block.pause} onPauseChanged={onPauseChanged} />
      </div>
    </article>
  );
}
