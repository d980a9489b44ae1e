// The panel above the editor's block list: the sequence's name and, folded out by the
// "Options" button, its playback options. Every change is written at once into the
// editor's working copy and reported through the change callback; nothing is stored here.
import { useEffect, useState } from 'preact/hooks';
import { EAudioType, ETimePieMode, EVibrationType } from '../../data/enums';
import { textThemeTitleLarge } from '../../data/theme';
import type { TimerOptions, TimerSequence } from '../../models/models';
import { FACES, createTimerOptions, faceOf } from '../../models/models';
import {
  textFromEnumName,
  toAudioType,
  toTimePieMode,
  toVibrationType,
} from '../../helpers/extensions';
import { VibrationHelper } from '../../helpers/vibration_helper';
import { EnumDropdown } from '../../general/enum_dropdown';
import { Switch } from '../../general/switch';
import { TextInput } from '../text_input';
import { CoachingRows } from './coaching_rows';
import { CountdownRing, RepeatingAnimation, SpinnerRing } from './pie_previews';
import {
  SoundPreview,
  TurningIcon,
  previewSound,
  arrowGlyph,
  gearGlyph,
  type Swap,
} from './option_previews';
import { optionsOf, renameSequence, setOption } from './working_copy';
import './sequence_options.css';

/** Period of the countdown ring's preview. */
export const PREVIEW_PERIOD_MS = 2000;

const DEFAULTS = createTimerOptions();

/**
 * The member that a stored text names, or `fallback` for a text that names none (written by
 * another version of the app, say). The stored text itself is left alone until the user
 * picks a member.
 */
function readMember<T>(parse: (text: string) => T, text: string, fallback: string): T {
  try {
    return parse(text);
  } catch {
    return parse(fallback);
  }
}

/** "Off" for none, else the member's name in words. */
export function itemText(member: string): string {
  return member === 'none' ? 'Off' : textFromEnumName(member);
}

export interface SequenceOptionsProps {
  sequence: TimerSequence;
  onChange: (sequence: TimerSequence) => void;
}

export function SequenceOptions({ sequence, onChange }: SequenceOptionsProps) {
  // The working copy's own record, so every write lands in the copy.
  const [options] = useState<TimerOptions>(() => optionsOf(sequence));
  const [swap, setSwap] = useState<Swap>({ expanded: false, previous: undefined, presses: 0 });
  const [, setVersion] = useState(0);
  const [timePieAnimation] = useState(() => new RepeatingAnimation(PREVIEW_PERIOD_MS));

  useEffect(() => {
    timePieAnimation.start();
    return () => timePieAnimation.dispose();
  }, [timePieAnimation]);

  /** The one path of every change: write, tell the editor, draw again. */
  const _updateOptions = (change: () => void) => {
    change();
    onChange(sequence);
    setVersion((v) => v + 1);
  };

  const timePieItem = (member: ETimePieMode) => (
    <span class="options-item">
      <span>{itemText(member)}</span>
      {member === 'countdown' ? <CountdownRing animation={timePieAnimation} /> : null}
      {member === 'running' ? <SpinnerRing /> : null}
    </span>
  );

  const vibrationItem = (member: EVibrationType) => (
    <span class="options-item">
      {/* Only "Off" has a visible text; the patterns speak through their pictures. */}
      {member === 'none' ? (
        <span>Off</span>
      ) : (
        <span class="visually-hidden">{itemText(member)}</span>
      )}
      {VibrationHelper.getVibrationPictures(member)}
    </span>
  );

  const soundItem = (member: EAudioType) => (
    <span class="options-item">
      <span>{itemText(member)}</span>
    </span>
  );

  const vibrationPreview = (member: EVibrationType) =>
    member === 'none' ? null : VibrationHelper.vibrateButton(member);

  const soundPreview = (member: EAudioType) =>
    member === 'none' ? null : <SoundPreview member={member} label={itemText(member)} />;

  return (
    <section class="sequence-options" aria-label="Timer">
      <div class="sequence-options-header">
        <TextInput
          text={sequence.name}
          fallbackText="Timer"
          lengthLimit={20}
          textStyle={textThemeTitleLarge()}
          label="Timer name"
          class="sequence-options-name"
          onSubmit={(name) => _updateOptions(() => renameSequence(sequence, name))}
        />
        <button
          type="button"
          class="icon-button sequence-options-toggle"
          aria-label="Options"
          title="Options"
          aria-expanded={swap.expanded}
          onClick={() =>
            setSwap((s) => ({
              expanded: !s.expanded,
              previous: s.expanded,
              presses: s.presses + 1,
            }))
          }
        >
          <TurningIcon swap={swap} kind="gear" glyph={gearGlyph} />
          <TurningIcon swap={swap} kind="arrow" glyph={arrowGlyph} />
        </button>
      </div>
      {swap.expanded ? (
        <div class="sequence-options-body">
          <EnumDropdown
            label="Face"
            value={faceOf(options)}
            values={FACES}
            onChange={(face) => _updateOptions(() => setOption(options, 'face', face))}
            itemBuilder={(face) => <span class="options-item">{itemText(face)}</span>}
            itemLabel={itemText}
          />
          <div class="sequence-options-row">
            <span class="sequence-options-label">Show Time</span>
            <span class="enum-dropdown-gap" />
            <Switch
              label="Show Time"
              checked={options.showTime}
              onChange={(on) => _updateOptions(() => setOption(options, 'showTime', on))}
            />
          </div>
          <EnumDropdown
            label="Time Pie"
            value={readMember(toTimePieMode, options.timePieMode, DEFAULTS.timePieMode)}
            values={ETimePieMode}
            onChange={(member) => _updateOptions(() => setOption(options, 'timePieMode', member))}
            itemBuilder={timePieItem}
            itemLabel={itemText}
          />
          <EnumDropdown
            label="Vibration on Finish"
            value={readMember(toVibrationType, options.vibrationType, DEFAULTS.vibrationType)}
            values={EVibrationType}
            onChange={(member) => _updateOptions(() => setOption(options, 'vibrationType', member))}
            itemBuilder={vibrationItem}
            itemLabel={itemText}
            preview={vibrationPreview}
            onPreview={(member) => void VibrationHelper.vibrate(member)}
          />
          <EnumDropdown
            label="Sound on Finish"
            value={readMember(toAudioType, options.audioType, DEFAULTS.audioType)}
            values={EAudioType}
            onChange={(member) => _updateOptions(() => setOption(options, 'audioType', member))}
            itemBuilder={soundItem}
            itemLabel={itemText}
            preview={soundPreview}
            onPreview={previewSound}
          />
          <CoachingRows options={options} update={_updateOptions} />
        </div>
      ) : null}
    </section>
  );
}
