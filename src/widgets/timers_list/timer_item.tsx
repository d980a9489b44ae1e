// One block of the working copy: its name, duration and pause, edited in place, and the
// buttons that duplicate and delete it. A new name, a duplicate and a delete go to the list,
// which owns the order of the blocks; duration and pause changes stay in the block and
// redraw only this row. Every action on the row commits the name typed into it first, so
// that the action neither works on the old name nor drops the typed one.
import type { ComponentChildren } from 'preact';
import { useReducer } from 'preact/hooks';
import type { TimerBlock } from '../../models/models';
import { toTimeString } from '../../helpers/extensions';
import { textThemeBodyMedium, textThemeTitleLarge } from '../../data/theme';
import { IconButton } from '../../general/icon_button';
import { MenuButton } from '../../general/menu';
import { useFocusRequest } from '../../general/focus_request';
import { commitPendingText, pendingText, TextInput } from '../text_input';
import { shownSeconds, TimePicker } from '../time_picker/time_picker';
import { pausePickerSeconds, TimerPause } from './timer_pause';
import {
  DraftScope,
  useDraftClear,
  useDraftScope,
  useDraftState,
  type Drafts,
} from '../draft_state';
import { duplicateOf, renameBlock, setDuration, setPause } from './working_copy';
import { homeIcons } from '../../general/icons';
import { screenIcons } from '../../general/screen_icons';
import './timer_item.css';

// Where a row keeps its drafts (draft_state.tsx): the name field, the duration picker and
// the pause row each in a scope of their own.
const NAME = 'name';
const DURATION = 'duration';
const DURATION_OPEN = 'duration-open';
const PAUSE = 'pause';
const BLOCK_NAME_LIMIT = 20;

/**
 * Applies to `block` what its row shows and has not applied: a typed name, the time of an
 * open picker. The editor's Back does this for every row, drawn or scrolled away.
 */
export function applyRowDrafts(block: TimerBlock, drafts: Drafts): void {
  const name = pendingText(drafts, `${NAME}/`, BLOCK_NAME_LIMIT, 'Block');
  if (name !== undefined) renameBlock(block, name);
  if (drafts.get(DURATION_OPEN) === true) {
    const seconds = shownSeconds(drafts, `${DURATION}/`);
    if (seconds !== undefined) setDuration(block, seconds);
  }
  const pause = pausePickerSeconds(drafts, `${PAUSE}/`);
  if (pause !== undefined) setPause(block, pause);
}

/**
 * Commits the name typed into the row of `block` and not committed yet, as leaving the field
 * would; `prefix` is the row's scope. Whether there was one.
 */
export function commitRowName(block: TimerBlock, drafts: Drafts, prefix = ''): boolean {
  const name = commitPendingText(drafts, `${prefix}${NAME}/`, BLOCK_NAME_LIMIT, 'Block');
  if (name === undefined) return false;
  renameBlock(block, name);
  return true;
}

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
  /** Wraps the block in a repeat group; absent where groups may go no deeper. */
  onRepeat?: () => void;
}

export function TimerItem({
  block,
  index,
  onTap,
  onBlockDeleted,
  onBlockAdded,
  handle,
  onRepeat,
}: TimerItemProps) {
  const [pickerOpen, setPickerOpen] = useDraftState(DURATION_OPEN, false);
  const clearDrafts = useDraftClear();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [durationRef, focusDuration] = useFocusRequest<HTMLButtonElement>();
  const scope = useDraftScope();

  // A press or a click anywhere on the row but in its name field: the handle's drag, the
  // buttons, the pickers.
  const commitName = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('.timer-item-name')) return;
    if (!scope || !commitRowName(block, scope.drafts, scope.prefix)) return;
    // The field shows the committed text, which may be the name the block had already.
    redraw(undefined);
    onTap(block, index);
  };

  const onOK = (value: number) => {
    // Changes the working copy's block in place; nothing is stored until the editor's Back.
    setDuration(block, value);
    clearDrafts(DURATION);
    setPickerOpen(false);
    focusDuration();
  };

  const onPauseChanged = (value: number) => {
    setPause(block, value);
    redraw(undefined);
  };

  const getTimeWidget = () => {
    if (pickerOpen)
      return (
        <DraftScope name={DURATION}>
          <TimePicker value={block.duration} onOK={onOK} />
        </DraftScope>
      );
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
    <article class="timer-item" onPointerDownCapture={commitName} onClickCapture={commitName}>
      <div class="timer-item-name-line">
        {handle}
        <span class="timer-item-name">
          <span class={`timer-item-name-box ${textThemeBodyMedium()}`}>
            <DraftScope name={NAME}>
              <TextInput
                text={block.name}
                fallbackText="Block"
                lengthLimit={BLOCK_NAME_LIMIT}
                textStyle={textThemeBodyMedium()}
                label="Block name"
                class="timer-item-name-field"
                onSubmit={(name) => {
                  renameBlock(block, name);
                  onTap(block, index);
                }}
              />
            </DraftScope>
          </span>
        </span>
        <IconButton
          icon={screenIcons.copy}
          label="Duplicate"
          onClick={() => onBlockAdded(duplicateOf(block), index)}
        />
        <span class="timer-item-gap" />
        <IconButton icon={homeIcons.delete} label="Delete" onClick={() => onBlockDeleted(index)} />
        <MenuButton
          label="More"
          icon={homeIcons.moreVert}
          items={[
            { label: 'Duplicate', onSelect: () => onBlockAdded(duplicateOf(block), index) },
            ...(onRepeat ? [{ label: 'Repeat', onSelect: onRepeat }] : []),
            { label: 'Delete', onSelect: () => onBlockDeleted(index) },
          ]}
        />
      </div>
      <div class="timer-item-time-line">{getTimeWidget()}</div>
      <div class="timer-item-pause-card">
        <DraftScope name={PAUSE}>
          <TimerPause pause={block.pause} onPauseChanged={onPauseChanged} />
        </DraftScope>
      </div>
    </article>
  );
}
