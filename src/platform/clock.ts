// The clock that playback measures with: two readings at once, both in whole milliseconds
// and returned as microseconds.
//
// - `performance.now()` is monotonic: it never jumps when the user or the network changes
//   the device's clock, so such a change neither ends a phase early nor stretches it. It
//   keeps running while the page is hidden or frozen. But it may stop while the device
//   sleeps: on Linux and Android it follows CLOCK_MONOTONIC, which does not count suspend,
//   so a phone whose screen went off would lose that stretch.
// - `Date.now()` is the wall clock: it counts through sleep, but jumps with every change of
//   the device's time.
//
// Per interval, `intervalMicros` takes the wall-clock interval when it is longer than the
// monotonic one by more than a second (the device slept: only sleep makes the wall clock
// run that far ahead), and the monotonic interval otherwise (the clock was set back, or
// nudged by a small adjustment). A clock set forward by more than a second during an
// interval looks like sleep and is counted; there is no telling the two apart from here.
//
// Browsers coarsen both readings (to 100 µs or more, with jitter, against timing attacks),
// so anything below a millisecond is noise: flooring to whole milliseconds makes the
// differences between readings whole milliseconds, which the engine adds without loss.

export interface ClockReading {
  monotonicMicros: number;
  wallMicros: number;
}

/** How far the wall clock must run ahead of the monotonic one to count as sleep. */
export const SLEEP_THRESHOLD_MICROS = 1_000_000;

export function readClock(): ClockReading {
  return {
    monotonicMicros: Math.floor(performance.now()) * 1000,
    wallMicros: Math.floor(Date.now()) * 1000,
  };
}

/** The time that passed between two readings, in microseconds. */
export function intervalMicros(from: ClockReading, to: ClockReading): number {
  const monotonic = to.monotonicMicros - from.monotonicMicros;
  const wall = to.wallMicros - from.wallMicros;
  return wall - monotonic > SLEEP_THRESHOLD_MICROS ? wall : monotonic;
}

/** Marks a moment in the page's performance timeline, for the benchmarks to read. */
export function markMoment(name: string): void {
  performance.mark(name);
}
