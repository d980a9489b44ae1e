import { Progress } from '../general/progress_bar';
import { ProgressRing, SweepingRing } from '../general/progress_ring';
import { useState } from 'preact/hooks';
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
      /**
       * Stands for one count of the phase: a new value starts the ring again from `elapsed`,
       * on the same drawing. Without it the ring is drawn for one count only.
       */
      count?: unknown;
    }
  | { mode: 'running' };

/**
 * The percentage a countdown pie announces after `elapsed` of `length` seconds: it moves
 * with the whole seconds the face's time shows (it counts down whole seconds, rounded
 * down), not with every tick.
 */
export function announcedShare(length: number, elapsed: number): number {
  const counting = Number.isFinite(length) && length > 0;
  const shownShare = counting
    ? Math.min(Math.ceil(elapsed - 1e-9) / length, 1)
    : fractionOf(length, elapsed);
  return Math.round(Math.max(shownShare, 0) * 100);
}

/** How full the ring is: a length of 0 gives a ring full once the phase has begun, empty before. */
function fractionOf(length: number, elapsed: number): number {
  if (Number.isFinite(length) && length > 0) return Math.min(Math.max(elapsed / length, 0), 1);
  return elapsed > 0 ? 1 : 0;
}

/**
 * The ring over the running face: for a countdown it fills over the phase's length, empty
 * at the phase's start and full at its end, moving by itself from where the phase stood
 * when its count began (a new `count` for each phase, or a new pie; a resume draws a new
 * pie); or an arc that keeps turning. Only the announced percentage follows `elapsed` on
 * the other draws.
 */
export function TimePie(props: TimePieProps) {
  if (props.mode === 'running') {
    return (
      <Progress class="time-pie" label="Time pie">
        <ProgressRing size={SIZE} stroke={LINE} class="time-pie-spinner" spinning />
      </Progress>
    );
  }
  return <CountdownPie length={props.length} elapsed={props.elapsed} count={props.count} />;
}

function CountdownPie({
  length,
  elapsed,
  count,
}: {
  length: number;
  elapsed: number;
  count: unknown;
}) {
  // The ring starts from where the phase stood when its count began: later draws within the
  // count only announce.
  const [start, setStart] = useState({ count, from: elapsed });
  if (start.count !== count) setStart({ count, from: elapsed });
  const from = start.count === count ? start.from : elapsed;
  const sweeping = Number.isFinite(length) && length > 0;
  return (
    <Progress class="time-pie" label="Time pie" percent={announcedShare(length, elapsed)}>
      {sweeping ? (
        <SweepingRing
          size={SIZE}
          stroke={LINE}
          seconds={length}
          from={Math.max(from, 0)}
          count={count}
        />
      ) : (
        <ProgressRing size={SIZE} stroke={LINE} fraction={fractionOf(length, elapsed)} />
      )}
    </Progress>
  );
}
