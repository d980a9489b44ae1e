// The ring of the time pie, at full size on the playback screen and small in the editor's
// previews: a blue track with a grey arc over it, either filled to a fraction or turning.
import { ACCENT_BLUE } from '../data/colors';

/** Flutter's and Material's plain grey (Grey 500). */
export const RING_ARC = '#9e9e9e';

/** The share of the ring that the turning arc covers. */
const SPINNER_SHARE = 0.25;

export type ProgressRingProps = {
  size: number;
  stroke: number;
  /** On the picture; the caller's CSS turns it when `spinning`. */
  class?: string;
  arcClass?: string;
} & ({ fraction: number; spinning?: never } | { spinning: true; fraction?: never });

/**
 * Filled clockwise from the top to `fraction` (0 empty, 1 full), or a quarter arc for the
 * caller to turn: a CSS rotation of the whole picture, which the compositor runs without
 * the page's main thread. The picture is hidden from assistive technology: the caller
 * gives the progress its role and name.
 */
export function ProgressRing(props: ProgressRingProps) {
  const { size, stroke } = props;
  const centre = size / 2;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = props.spinning ? SPINNER_SHARE : props.fraction;
  const circle = { cx: centre, cy: centre, r: radius, fill: 'none', 'stroke-width': stroke };
  return (
    <svg
      class={props.class}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle {...circle} style={{ stroke: ACCENT_BLUE }} />
      <circle
        {...circle}
        class={props.arcClass}
        stroke={RING_ARC}
        stroke-dasharray={circumference}
        stroke-dashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
