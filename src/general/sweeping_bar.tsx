// A bar that fills from the start edge by itself, the linear counterpart of the sweeping
// ring: one CSS animation of a transform, which the compositor runs with no layout, no
// repaint and no work on the page's main thread.
import { useState } from 'preact/hooks';
import './sweeping_bar.css';

export type SweepingBarProps = {
  class?: string;
} & (
  | {
      /** Filled to this share, 0 to 1, standing still. */
      fraction: number;
      seconds?: never;
    }
  | {
      /** Seconds the bar takes from empty to full. */
      seconds: number;
      /** Seconds of it already gone when the bar is first drawn; later values are not read. */
      from: number;
      fraction?: never;
    }
  | { spinning: true; fraction?: never; seconds?: never }
);

/**
 * The moving bar starts when it is drawn: a new count needs a new bar (a new `key`), and a
 * count that stops draws a still one in its place. The picture is hidden from assistive
 * technology: the caller gives the progress its role and name.
 */
export function SweepingBar(props: SweepingBarProps) {
  const [from] = useState('from' in props ? props.from : 0);
  let fill;
  if ('spinning' in props) {
    fill = <span class="sweeping-bar-fill sweeping-bar-spinning" />;
  } else if (props.seconds !== undefined && props.seconds > 0) {
    const timing = { animationDuration: `${props.seconds}s`, animationDelay: `${-from}s` };
    fill = <span class="sweeping-bar-fill sweeping-bar-moving" style={timing} />;
  } else {
    const share = Math.min(Math.max(props.fraction ?? 1, 0), 1);
    fill = <span class="sweeping-bar-fill" style={{ transform: `scaleX(${share})` }} />;
  }
  return (
    <span class={`sweeping-bar ${props.class ?? ''}`} aria-hidden="true">
      {fill}
    </span>
  );
}
