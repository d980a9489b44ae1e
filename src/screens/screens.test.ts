/*
 * Runs the background fetch step by step: the idle hook becomes a queue that the test drains by
 * hand, and each fetch a promise that it settles by hand.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { PREFETCHED, playScreen, prefetchScreens } from './screens';

const idle: (() => void)[] = [];
vi.mock('../platform/idle', () => ({
  onIdle: (work: () => void) => {
    idle.push(work);
    return () => undefined;
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  idle.length = 0;
});

/**
 * Resolves in a later task, after the pending promise callbacks, so a settled fetch has queued the
 * next idle work by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

it('fetches the other screens one per idle moment, each once the one before has loaded or failed', async () => {
  const screens = PREFETCHED;
  expect(screens[0], 'the first tap needs it first').toBe(playScreen);
  const settle = screens.map((screen, i) => {
    let done: (failed: boolean) => void = () => undefined;
    const load = new Promise((resolve, reject) => {
      done = (failed) => (failed ? reject(new Error('offline')) : resolve(undefined));
    });
    vi.spyOn(screen, 'prefetch').mockReturnValue(load);
    // The second fetch fails, to show that the queue goes on after a failure.
    return () => done(i === 1);
  });
  const started = () => screens.filter((s) => vi.mocked(s.prefetch).mock.calls.length > 0).length;

  prefetchScreens();
  for (const [i, finish] of settle.entries()) {
    expect(started()).toBe(i);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(started()).toBe(i + 1);
    await flush();
    expect(idle, 'the next screen waits for this one').toHaveLength(0);
    finish();
    await flush();
  }
  expect(idle).toHaveLength(0);
});
