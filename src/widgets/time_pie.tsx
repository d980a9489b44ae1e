import { ProgressRing } from '../general/progress_ring';
import './time_pie.css';

const SIZE = 300;
const LINE = 15;

export type TimePieProps = { mode: 'countdown'; fraction: number } | { mode: 'running' };

/**
 * The ring over the running face: filled to `fraction` (0 empty, 1 full) for a countdown,
 * or an arc that keeps turning.
 */
export function TimePie(props: TimePieProps) {
  if (props.mode === 'running') {
    return (
      <div class="time-pie" role="progressbar" aria-label="Time pie">
        <ProgressRing size={SIZE} stroke={LINE} class="time-pie-spinner" spinning />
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
      <ProgressRing size={SIZE} stroke={LINE} fraction={fraction} />
    </div>
  );
}
