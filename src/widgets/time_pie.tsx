import { Progress } from '../general/progress_bar';
import { ProgressRing, SweepingRing } from '../general/progress_ring';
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
 * at the phase's start and full at its end, moving by itself from where the phase stood
 * when the pie was drawn (give each phase, and each resume, a new pie); or an arc that keeps
 * turning. Only the announced percentage follows `elapsed` on later draws, in whole seconds.
 */
export function TimePie(props: TimePieProps) {
  if (props.mode === 'running') {
    return (
      <Progress class="time-pie" label="Time pie">
        <ProgressRing size={SIZE} stroke={LINE} class="time-pie-spinner" spinning />
      </Progress>
    );
  }
  const { length, elapsed } = props;
  const counting = Number.isFinite(length) && length > 0;
  // A length of 0 gives a ring that is full once the phase has begun, empty before.
  const fraction = counting ? Math.min(Math.max(elapsed / length, 0), 1) : elapsed > 0 ? 1 : 0;
  // The announced share moves with the whole seconds the face's time shows (it counts down
  // whole seconds, rounded down), not with every tick.
  const shownShare = counting ? Math.min(Math.ceil(elapsed - 1e-9) / length, 1) : fraction;
  const announced = Math.round(Math.max(shownShare, 0) * 100);
  return (
    <Progress class="time-pie" label="Time pie" percent={announced}>
      {counting ? (
        <SweepingRing size={SIZE} stroke={LINE} seconds={length} from={Math.max(elapsed, 0)} />
      ) : (
        <ProgressRing size={SIZE} stroke={LINE} fraction={fraction} />
      )}
    </Progress>
  );
}
