// The progress indicators' accessible element, and the bar that fills with a count: the
// workout's and the phase's bars on the workout face, and the element around the time pie.
import type { ComponentChildren } from 'preact';
import { SweepingBar } from './sweeping_bar';

export interface ProgressProps {
  class: string;
  label: string;
  /** The share announced, 0 to 100; none where there is no length to tell. */
  percent?: number;
  /** The picture, hidden from assistive technology. */
  children: ComponentChildren;
}

/** A progress indicator as assistive technology reads it: its name and its percentage. */
export function Progress({ class: className, label, percent, children }: ProgressProps) {
  return (
    <div
      class={className}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {children}
    </div>
  );
}

export type ProgressBarProps = Omit<ProgressProps, 'children'> & {
  /** A new value draws a new bar, which starts where the count stands: one per phase and resume. */
  drawKey: string;
} & (
    | {
        /** Filled to this share, 0 to 1, of `seconds`. */
        fraction: number;
        seconds: number;
        /** Filling on by itself, at one second a second, from where it stands. */
        moving: boolean;
        spinning?: never;
      }
    | {
        /** No length to show: a stretch that slides across while true, an empty bar while not. */
        spinning: boolean;
        fraction?: never;
      }
  );

/** A bar filled with a count, under a `Progress`. */
export function ProgressBar(props: ProgressBarProps) {
  const { drawKey: key } = props;
  let bar;
  if (props.spinning !== undefined) {
    bar = props.spinning ? (
      <SweepingBar key={key} spinning />
    ) : (
      <SweepingBar key={key} fraction={0} />
    );
  } else if (props.moving && props.seconds > 0) {
    bar = <SweepingBar key={key} seconds={props.seconds} from={props.fraction * props.seconds} />;
  } else {
    bar = <SweepingBar key={key} fraction={props.fraction} />;
  }
  return (
    <Progress class={props.class} label={props.label} percent={props.percent}>
      {bar}
    </Progress>
  );
}
