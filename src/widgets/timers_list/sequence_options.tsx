// The panel above the editor's block list: the sequence's name and, folded out by the
// "Options" button, its playback options. Every change is written at once into the
// editor's working copy and reported through the change callback; nothing is stored here.
import { useEffect, useState } from 'preact/hooks';
import { EAudioType, ETimePieMode, EVibrationType } from '../../data/enums';
import { textThemeTitleLarge } from '../../data/theme';
import type { TimerOptions, TimerSequence } from '../../models/models';
import { createTimerOptions } from '../../models/models';
import {
  textFromEnumName,
  toAudioType,
  toTimePieMode,
  toVibrationType,
} from '../../helpers/extensions';
import { VibrationHelper } from '../../helpers/vibration_helper';
import { AudioHelper, unlockAudio } from '../../helpers/audio_helper';
import { useOptionShortcut } from '../../general/inside_option';
import { EnumDropdown } from '../../general/enum_dropdown';
import { Icon, type IconName } from '../../general/icons';
import { Switch } from '../../general/switch';
import { TextInput } from '../text_input';
import { CountdownRing, RepeatingAnimation, SpinnerRing } from './pie_previews';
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

function SoundPreview({ member }: { member: EAudioType }) {
  const { tag: Tag, attributes } = useOptionShortcut();
  return (
    <Tag
      {...attributes}
      class="sound-preview"
      aria-label={`Preview ${itemText(member)}`}
      onClick={(event) => {
        // Plays without picking the item around it.
        event.stopPropagation();
        unlockAudio();
        void AudioHelper.playLocal(member);
      }}
    >
      <img
        class="sound-preview-image"
        src="assets/images/play_sound_icon.png"
        width={20}
        height={20}
        alt=""
      />
    </Tag>
  );
}

interface Swap {
  expanded: boolean;
  /** The state before the last press; none before the first. */
  previous: boolean | undefined;
  presses: number;
}

/**
 * One header icon. On each press the new icon turns in while the old one turns back out on
 * top of it; at rest the icon stays where its turn ends. The first draw is at rest.
 */
function TurningIcon({
  swap,
  kind,
  glyph,
}: {
  swap: Swap;
  kind: 'gear' | 'arrow';
  glyph: (expanded: boolean) => IconName;
}) {
  const [finished, setFinished] = useState(0);
  const incoming = swap.previous === undefined ? 'rest' : 'in';
  return (
    <span class={`turning-icon turning-icon-${kind}`}>
      {swap.previous !== undefined && finished !== swap.presses ? (
        <span
          key={`out-${swap.presses}`}
          class="turning-icon-out"
          onAnimationEnd={() => setFinished(swap.presses)}
          onAnimationCancel={() => setFinished(swap.presses)}
        >
          <Icon name={glyph(swap.previous)} />
        </span>
      ) : null}
      <span key={`in-${swap.presses}`} class={`turning-icon-${incoming}`}>
        <Icon name={glyph(swap.expanded)} />
      </span>
    </span>
  );
}

const gearGlyph = (): IconName => 'settings';
// Drawn half a turn round at rest: down while folded, up while open.
const arrowGlyph = (expanded: boolean): IconName => (expanded ? 'dropDown' : 'dropUp');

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
      {VibrationHelper.getVibrationImages(member)}
    </span>
  );

  const soundItem = (member: EAudioType) => (
    <span class="options-item">
      <span>{itemText(member)}</span>
      {member === 'none' ? null : <SoundPreview member={member} />}
    </span>
  );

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
          />
          <EnumDropdown
            label="Sound on Finish"
            value={readMember(toAudioType, options.audioType, DEFAULTS.audioType)}
            values={EAudioType}
            onChange={(member) => _updateOptions(() => setOption(options, 'audioType', member))}
            itemBuilder={soundItem}
            itemLabel={itemText}
          />
        </div>
      ) : null}
    </section>
  );
}
