// The previews beside the options panel's choices, next to the time-pie previews in
// pie_previews.tsx: the sound preview in the sound drop-down, and the header icons that
// turn as the panel folds out and in.
import { useState } from 'preact/hooks';
import type { EAudioType } from '../../data/enums';
import { AudioHelper, unlockAudio } from '../../helpers/audio_helper';
import { useOptionShortcut } from '../../general/inside_option';
import { Icon, type IconPath } from '../../general/icons';
import { screenIcons } from '../../general/screen_icons';
import { appUrl } from '../../platform/app_url';
import './option_previews.css';

/** Plays a sound once, as its preview button does. */
export function previewSound(member: EAudioType): void {
  unlockAudio();
  void AudioHelper.playLocal(member);
}

/**
 * The play shortcut beside a sound in the drop-down: plays the sound without picking the
 * option around it. Inside an open option it is a plain span (see general/inside_option).
 */
export function SoundPreview({ member, label }: { member: EAudioType; label: string }) {
  const { tag: Tag, attributes } = useOptionShortcut();
  return (
    <Tag
      {...attributes}
      class="sound-preview hit-area"
      aria-label={`Preview ${label}`}
      onClick={(event) => {
        // Plays without picking the item around it.
        event.stopPropagation();
        previewSound(member);
      }}
    >
      <img
        class="sound-preview-image"
        src={appUrl('assets/images/play_sound_icon.png')}
        width={20}
        height={20}
        alt=""
      />
    </Tag>
  );
}

/** The folded state of the options panel, as its header icons turn with it. */
export interface Swap {
  expanded: boolean;
  /** The state before the last press; none before the first. */
  previous: boolean | undefined;
  presses: number;
}

/**
 * One header icon. On each press the new icon turns in while the old one turns back out on
 * top of it; at rest the icon stays where its turn ends. The first draw is at rest.
 */
export function TurningIcon({
  swap,
  kind,
  glyph,
}: {
  swap: Swap;
  kind: 'gear' | 'arrow';
  glyph: (expanded: boolean) => IconPath;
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
          <Icon path={glyph(swap.previous)} />
        </span>
      ) : null}
      <span key={`in-${swap.presses}`} class={`turning-icon-${incoming}`}>
        <Icon path={glyph(swap.expanded)} />
      </span>
    </span>
  );
}

export const gearGlyph = (): IconPath => screenIcons.settings;
// Drawn half a turn round at rest: down while folded, up while open.
export const arrowGlyph = (expanded: boolean): IconPath =>
  expanded ? screenIcons.dropDown : screenIcons.dropUp;
