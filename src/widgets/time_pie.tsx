import { ACCENT_BLUE } from '../data/colors';
import './time_pie.css';

const SIZE = 300;
const LINE = 15;
const RADIUS = (SIZE - LINE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The share of the ring that the turning arc covers. */
const SPINNER_SHARE = 0.25;
/** Flutter's and Material's plain grey (Grey 500). */
export const PIE_ARC = '#9e9e9e';

export type TimePieProps = { mode: 'countdown'; fraction: number } | { mode: 'running' };

function ring(stroke: string, extra: Record<string, string | number> = {}) {
  return (
    <circle
      cx={SIZE / 2}
      cy={SIZE / 2}
      r={RADIUS}
      fill="none"
      stroke={stroke}
      stroke-width={LINE}
      {...extra}
    />
  );
}

/**
 * The ring over the running face: filled to `fraction` (0 empty, 1 full) for a countdown,
 * or an arc that keeps turning. The turning is a CSS rotation of the whole picture, which
 * the compositor runs without the page's main thread.
 */
export function TimePie(props: TimePieProps) {
  if (props.mode === 'running') {
    return (
      <div class="time-pie" role="progressbar" aria-label="Time pie">
        <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
          {ring(ACCENT_BLUE)}
        </svg>
        <svg
          class="time-pie-spinner"
          width={SIZE}
          height={SIZE}
          viewBox={`0 0 ${SIZE} ${SIZE}`}
          aria-hidden="true"
        >
          {ring(PIE_ARC, {
            'stroke-dasharray': `${CIRCUMFERENCE * SPINNER_SHARE} ${CIRCUMFERENCE}`,
            transform: `rotate(-90 ${SIZE / 2} ${SIZE / 2})`,
          })}
        </svg>
      </div>
    );
  }
  // A length of 0 or a count not yet started gives NaN or Infinity: clamp to the ring.
  const fraction = Number.isFinite(props.fraction)
    ? Math.min(Math.max(props.fraction, 0), 1)
    : props.fraction > 0
      ? 1
      : 0;
  return (
    <div
      class="time-pie"
      role="progressbar"
      aria-label="Time pie"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        {ring(ACCENT_BLUE)}
        {ring(PIE_ARC, {
          'stroke-dasharray': CIRCUMFERENCE,
          'stroke-dashoffset': CIRCUMFERENCE * (1 - fraction),
          transform: `rotate(-90 ${SIZE / 2} ${SIZE / 2})`,
        })}
      </svg>
    </div>
  );
}
