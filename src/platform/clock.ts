// The clock that playback measures with: `performance.now()`, floored to whole milliseconds
// and returned as microseconds.
//
// `performance.now()` is monotonic: it never jumps when the user or the network changes the
// device's clock, so such a change neither ends a phase early nor stretches it. Browsers
// coarsen it (to 100 µs or more, with jitter, against timing attacks), so anything below a
// millisecond is noise: flooring to whole milliseconds makes the differences between two
// readings whole milliseconds, which the playback engine then adds without loss. It stops
// while the page is frozen in the background on some phones; a count resumed there picks up
// the frozen time at the next reading.

/** The monotonic clock in whole milliseconds, as microseconds. */
export function nowMicros(): number {
  return Math.floor(performance.now()) * 1000;
}

/** Marks a moment in the page's performance timeline, for the benchmarks to read. */
export function markMoment(name: string): void {
  performance.mark(name);
}
