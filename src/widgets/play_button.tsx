import type { ComponentChildren } from 'preact';
import './play_button.css';

export interface PlayButtonProps {
  /** What the face shows. */
  content: ComponentChildren;
  onPress: () => void;
  /** The accessible name: the face is mostly pictures and changing numbers. */
  label: string;
}

/** The playback screen's large outlined button; it fills the space it is given. */
export function PlayButton({ content, onPress, label }: PlayButtonProps) {
  return (
    <button type="button" class="play-button" aria-label={label} onClick={onPress}>
      {content}
    </button>
  );
}
