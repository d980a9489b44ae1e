import type { TimerSequence } from '../../models/models';
import { totalTime } from '../../helpers/extensions';
import { textThemeBodyMedium, textThemeTitleLarge } from '../../data/theme';
import { WHITE, dismissGradientColors } from '../../data/colors';
import { SpecialContainer } from '../../general/special_container';
import { SwipeAway } from '../../general/swipe_away';
import { Icon, homeIcons } from '../../general/icons';
import { IconButton } from '../../general/icon_button';
import { MenuButton } from '../../general/menu';
import './sequence_item.css';

/**
 * The name under which a press on a row's play target loads the playback screen ahead
 * (general/press_ahead.ts).
 */
export const ROW_PRESS_AHEAD = 'play-screen';

export interface SequenceItemProps {
  sequence: TimerSequence;
  onDismissed: (sequence: TimerSequence) => void;
  onTap: () => void;
  onEdit: (sequence: TimerSequence) => void;
  onDuplicate: (sequence: TimerSequence) => void;
  onShare: (sequence: TimerSequence) => void;
}

/** What a swipe uncovers, built only once a swipe shows it. */
function DismissBackground() {
  return (
    <SpecialContainer kind="linear" colors={dismissGradientColors()} class="sequence-item-dismiss">
      <Icon path={homeIcons.delete} color={WHITE} />
    </SpecialContainer>
  );
}

/**
 * One row of the home list: the name and total time; tap plays, the pencil edits, and the
 * "More" menu duplicates or deletes the whole timer.
 */
export function SequenceItem({
  sequence,
  onDismissed,
  onTap,
  onEdit,
  onDuplicate,
  onShare,
}: SequenceItemProps) {
  return (
    <SwipeAway onDismissed={() => onDismissed(sequence)} background={<DismissBackground />}>
      <div class="sequence-item-card">
        <div class="sequence-item-texts">
          {/* The button's own area covers the whole card, so a tap anywhere on it plays. */}
          <button
            type="button"
            class={`sequence-item-tap sequence-item-name ${textThemeTitleLarge()}`}
            data-focus-target
            data-press-ahead={ROW_PRESS_AHEAD}
            onClick={onTap}
          >
            {sequence.name}
          </button>
          <span class={`sequence-item-total ${textThemeBodyMedium()}`}>
            Total time: {totalTime(sequence)}
          </span>
        </div>
        <IconButton
          icon={homeIcons.edit}
          label="Edit"
          class="sequence-item-edit"
          onClick={() => onEdit(sequence)}
        />
        <MenuButton
          label="More"
          icon={homeIcons.moreVert}
          class="sequence-item-more"
          items={[
            { label: 'Duplicate', onSelect: () => onDuplicate(sequence) },
            { label: 'Share', onSelect: () => onShare(sequence) },
            { label: 'Delete', onSelect: () => onDismissed(sequence) },
          ]}
        />
      </div>
    </SwipeAway>
  );
}
