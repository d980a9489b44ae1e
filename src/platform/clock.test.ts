import { describe, expect, it, vi } from 'vitest';
import { nowMicros } from './clock';

describe('clock', () => {
  it.each([
    [0, 0],
    [1234.999, 1_234_000],
    [5.0001, 5000],
  ])('reads performance.now() %f as %i µs', (ms, micros) => {
    vi.spyOn(performance, 'now').mockReturnValue(ms);
    expect(nowMicros()).toBe(micros);
  });
});
