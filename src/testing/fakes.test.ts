import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  expectNoTimerLeft,
  installVibrate,
  installWakeLock,
  removeVibrate,
  removeWakeLock,
  withFakeClock,
} from './fakes';

describe('withFakeClock', () => {
  withFakeClock();

  // The probe: a test that leaves a timer running fails, from the check after it.
  it.fails('fails a test that leaves a timer running', () => {
    setTimeout(() => undefined, 1000);
  });

  it('passes a test whose timers have all run or been cleared', () => {
    setTimeout(() => undefined, 1000);
    clearTimeout(setTimeout(() => undefined, 5000));
    vi.advanceTimersByTime(1000);
  });

  it('counts the timers before the real ones come back', () => {
    const timer = setInterval(() => undefined, 100);
    expect(() => expectNoTimerLeft()).toThrow('the test left 1 timer(s) running');
    clearInterval(timer);
    expect(() => expectNoTimerLeft()).not.toThrow();
  });
});

describe('navigator fakes', () => {
  afterEach(() => {
    removeVibrate();
    removeWakeLock();
  });

  it('records vibrations and their lookups', () => {
    const fake = installVibrate(() => false);
    expect(navigator.vibrate([10, 20])).toBe(false);
    expect(fake).toEqual({ requests: [[10, 20]], lookups: 1 });
    removeVibrate();
    expect('vibrate' in navigator).toBe(false);
  });

  it('grants wake locks and counts the held ones', async () => {
    const fake = installWakeLock();
    const sentinel = await navigator.wakeLock.request('screen');
    expect(fake.held()).toBe(1);
    await sentinel.release();
    expect(fake.held()).toBe(0);
  });
});
