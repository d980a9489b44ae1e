// An hour of playback under a fake clock: the number of live timers stays the same, the
// heap does not grow, and leaving the screen leaves no timer, animation or wake lock.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openHome, seedSequences, storedSequence, STORED_OPTIONS } from './support';

interface Live {
  timers: number;
  frames: number;
  wakeLocks: number;
  animations: number;
}

/** Counts pending timeouts, intervals and animation frames, and held wake locks. */
async function countResources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __live: () => Live };
    const timers = new Set<unknown>();
    const frames = new Set<number>();
    let wakeLocks = 0;
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = window;
    window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id = st(
        () => {
          timers.delete(id);
          fn();
        },
        ms,
        ...rest,
      );
      timers.add(id);
      return id;
    }) as typeof setTimeout;
    window.clearTimeout = ((id: number) => {
      timers.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest);
      timers.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id: number) => {
      timers.delete(id);
      ci(id);
    }) as typeof clearInterval;
    window.requestAnimationFrame = (fn) => {
      const id = raf((t) => {
        frames.delete(id);
        fn(t);
      });
      frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      frames.delete(id);
      caf(id);
    };
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          wakeLocks += 1;
          const sentinel = {
            released: false,
            release: async () => {
              if (!sentinel.released) wakeLocks -= 1;
              sentinel.released = true;
            },
            addEventListener: () => undefined,
            removeEventListener: () => undefined,
          };
          return sentinel;
        },
      },
    });
    w.__live = () => ({
      timers: timers.size,
      frames: frames.size,
      wakeLocks,
      animations: document.getAnimations().filter((a) => a.playState === 'running').length,
    });
  });
}

const live = (page: Page) =>
  page.evaluate(() => (window as unknown as { __live: () => Live }).__live());

/**
 * What must stay the same. An animation frame may be pending at the moment of counting
 * (Preact runs effects after the next frame), so frames count as "at most one".
 */
const steady = ({ frames, ...rest }: Live) => ({
  ...rest,
  frames: frames <= 1 ? 'at most one' : frames,
});

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

test('an hour of playback keeps timers and heap steady, and leaving leaves nothing running', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await countResources(page);
  await seedSequences(page, [
    storedSequence({
      name: 'Long',
      blocks: [
        { name: 'Warm up', duration: 1500, pause: 300 },
        { name: 'Steady', duration: 7200, pause: -1 },
      ],
      options: { ...STORED_OPTIONS, audioType: 'none' },
    }),
  ]);
  await openHome(page);
  await page.clock.runFor(1000);
  const atHome = await live(page);
  await page.getByRole('button', { name: 'Long', exact: true }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  const cdp = await context.newCDPSession(page);

  await page.clock.runFor(60_000);
  const firstMinute = await live(page);
  expect(firstMinute.wakeLocks).toBe(1);
  const heapAtOneMinute = await heapAfterCollection(cdp);

  for (let minute = 1; minute < 60; minute += 5) await page.clock.runFor(5 * 60_000);
  // 1,800 s of warm-up and pause, then some 1,860 s into the 7,200 s block (the installed
  // clock also moves with real time between the steps of the test).
  await expect(page.getByText('Steady')).toBeVisible();
  await expect(page.getByText(/^01:2[89]:\d\d$/)).toBeVisible();
  expect(steady(await live(page))).toEqual(steady(firstMinute));
  const growth = (await heapAfterCollection(cdp)) - heapAtOneMinute;
  console.log(
    `live while playing: ${JSON.stringify(firstMinute)}, heap growth over the hour: ${growth} bytes`,
  );
  expect(growth, `heap grew by ${growth} bytes`).toBeLessThan(2 * 1024 * 1024);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Velmo Timer' })).toBeVisible();
  // Home as it was measured: with its list read and shown.
  await expect(page.getByRole('button', { name: 'Long', exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  expect(steady(await live(page))).toEqual(steady(atHome));
});
