// The ring of the time pie, at full size on the playback screen and small in the editor's
// previews: a blue track with a grey arc over it, either filled to a fraction or turning.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ACCENT_BLUE } from '../data/colors';
import './progress_ring.css';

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

export interface SweepingRingProps {
  /** The drawing's size; the ring itself fills the box it is put in. */
  size: number;
  stroke: number;
  /** Seconds the arc takes to fill the ring. */
  seconds: number;
  /** Seconds already gone when the count starts: the arc starts that far on. */
  from: number;
  /**
   * Stands for one count: a new value starts the arc again from `from` over `seconds`, even
   * when these are the same as before. Within a count they should stay the same: a change
   * starts the arc again too.
   */
  count?: unknown;
}

/**
 * How many steps the arc's end takes over half a ring drawn `size` CSS pixels wide (or
 * smaller, as the time pie may be) so that each moves it by at most one device pixel: half
 * the outer edge's length, in device pixels.
 */
export function sweepSteps(size: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return Math.max(Math.ceil((Math.PI * size * ratio) / 2), 1);
}

/**
 * The turn of each half arc over a count: the first half fills in the first half of the
 * time, the second in the rest, each in `steps` steps.
 */
export function sweepKeyframes(side: 0 | 1, steps: number): Keyframe[] {
  const easing = `steps(${steps})`;
  const turn = (deg: number, offset: number): Keyframe => ({
    transform: `rotate(${deg}deg)`,
    offset,
    easing,
  });
  return side === 0
    ? [turn(0, 0), turn(180, 0.5), turn(180, 1)]
    : [turn(0, 0), turn(0, 0.5), turn(180, 1)];
}

/**
 * The ring filling clockwise from the top by itself over `seconds`, with no redraw: two
 * half arcs, each turned by an animation of its transform inside the half of the ring that
 * shows it (the first over the right half, then the second over the left), so the
 * compositor moves them without the page's main thread or a repaint. The turn goes in steps
 * of a device pixel at the arc's end, which looks the same as a smooth turn, but the
 * compositor draws a frame only when the arc has moved by one: over a phase of a minute or
 * more that is fewer than the screen's frames, and each frame it draws is also a task on
 * the page's main thread. A new `count` starts the animations again on the same drawing,
 * which the compositor takes over as it is: no element is made, styled or painted anew.
 */
export function SweepingRing({ size, stroke, seconds, from, count }: SweepingRingProps) {
  const first = useRef<SVGSVGElement>(null);
  const second = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const steps = sweepSteps(size, window.devicePixelRatio);
    const options: KeyframeAnimationOptions = {
      duration: Math.max(seconds, 0) * 1000,
      delay: from > 0 ? -from * 1000 : 0,
      fill: 'both',
    };
    const sweeps = [first.current, second.current].map((arc, side) =>
      // An engine without the Web Animations API shows the arc where it starts.
      typeof arc?.animate === 'function'
        ? arc.animate(sweepKeyframes(side ? 1 : 0, steps), options)
        : undefined,
    );
    return () => {
      for (const sweep of sweeps) sweep?.cancel();
    };
  }, [size, seconds, from, count]);
  const centre = size / 2;
  const radius = (size - stroke) / 2;
  // From the top down to the bottom, round the left side (0) or the right side (1).
  const half = (side: 0 | 1) => (
    <svg
      ref={side ? second : first}
      class={`sweeping-ring-arc sweeping-ring-arc-${side ? 'second' : 'first'}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <path
        d={`M ${centre} ${centre - radius} A ${radius} ${radius} 0 0 ${side} ${centre} ${centre + radius}`}
        fill="none"
        stroke={RING_ARC}
        stroke-width={stroke}
      />
    </svg>
  );
  return (
    <div class="sweeping-ring" aria-hidden="true">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke-width={stroke}
          style={{ stroke: ACCENT_BLUE }}
        />
      </svg>
      <div class="sweeping-ring-half sweeping-ring-right">{half(0)}</div>
      <div class="sweeping-ring-half sweeping-ring-left">{half(1)}</div>
    </div>
  );
}
