import type { ComponentChildren } from 'preact';
import './play_button.css';

export interface PlayButtonProps {
  /** What the face shows. */
  content: ComponentChildren;
  onPress: () => void;
  /** The accessible name: the action, then the texts of the face. */
  label: string;
  /** Takes the focus when the buttons are replaced after a press. */
  focusTarget?: boolean;
}

/** The playback screen's large outlined button; it fills the space it is given. */
export function PlayButton({ content, onPress, label, focusTarget = true }: PlayButtonProps) {
  return (
    <button
      type="button"
      class="play-button"
      aria-label={label}
      data-focus-target={focusTarget ? '' : undefined}
      onClick={onPress}
    >
      {content}
    </button>
  );
}
