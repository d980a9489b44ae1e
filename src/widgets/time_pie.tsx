import { ProgressRing } from '../general/progress_ring';
import './time_pie.css';

const SIZE = 300;
const LINE = 15;

export type TimePieProps =
  | {
      mode: 'countdown';
      /** The phase's length in seconds. */
      length: number;
      /** Seconds of the phase gone. */
      elapsed: number;
    }
  | { mode: 'running' };

/**
 * The ring over the running face: for a countdown it fills over the phase's length, empty
 * at the phase's start and full at its end, in the whole seconds the face's time counts
 * down (rounded down), so the ring, the time and the announced percentage move on the same
 * tick and stand still in between; or an arc that keeps turning. A ring that moved on its
 * own (a running animation) would keep the page's main thread busy on every frame.
 */
export function TimePie(props: TimePieProps) {
  if (props.mode === 'running') {
    return (
      <div class="time-pie" role="progressbar" aria-label="Time pie">
        <ProgressRing size={SIZE} stroke={LINE} class="time-pie-spinner" spinning />
      </div>
    );
  }
  const { length, elapsed } = props;
  const counting = Number.isFinite(length) && length > 0;
  // A length of 0 gives a ring that is full once the phase has begun, empty before.
  const share = counting
    ? Math.min(Math.max(Math.ceil(elapsed - 1e-9) / length, 0), 1)
    : elapsed > 0
      ? 1
      : 0;
  return (
    <div
      class="time-pie"
      role="progressbar"
      aria-label="Time pie"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <ProgressRing size={SIZE} stroke={LINE} fraction={share} />
    </div>
  );
}
