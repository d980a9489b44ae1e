/*
 * Checks the two clock functions apart: `readClock` with both time sources mocked, and
 * `intervalMicros` with readings made by hand. The second table lists milliseconds passed on each
 * clock and which of the two is counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { intervalMicros, readClock } from './clock';

describe('clock', () => {
  it.each([
    [0, 0],
    [1234.999, 1_234_000],
    [5.0001, 5000],
  ])('reads performance.now() %f as %i µs', (ms, micros) => {
    vi.spyOn(performance, 'now').mockReturnValue(ms);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000 + ms);
    // 1234.999 ms is floored to 1234 before scaling, giving 1,234,000 µs.
    expect(readClock()).toEqual({
      monotonicMicros: micros,
      wallMicros: 1_700_000_000_000_000 + micros,
    });
  });

  // Monotonic and wall-clock milliseconds that passed, and the interval counted.
  it.each([
    { name: 'both agree', monotonic: 100, wall: 100, counted: 100 },
    { name: 'small adjustment forward', monotonic: 100, wall: 1_100, counted: 100 },
    { name: 'device slept', monotonic: 100, wall: 1_800_100, counted: 1_800_100 },
    { name: 'just over a second of sleep', monotonic: 100, wall: 1_101, counted: 1_101 },
    { name: 'clock set back', monotonic: 100, wall: -3_600_000, counted: 100 },
    { name: 'clock set back a little', monotonic: 100, wall: 40, counted: 100 },
  ])('$name: counts $counted ms', ({ monotonic, wall, counted }) => {
    const from = { monotonicMicros: 5_000_000, wallMicros: 9_000_000_000 };
    const to = {
      monotonicMicros: from.monotonicMicros + monotonic * 1000,
      wallMicros: from.wallMicros + wall * 1000,
    };
    // The threshold itself is not sleep: 1,100 against 100 is exactly 1,000 ms ahead and counts
    // 100, while 1,101 counts in full.
    expect(intervalMicros(from, to)).toBe(counted * 1000);
  });
});
