import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWakeLockHolder } from './wake_lock';

describe('screen wake lock', () => {
  let sentinels: { released: boolean; release: () => Promise<void> }[];
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    sentinels = [];
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: vi.fn(() => {
          const sentinel = {
            released: false,
            release: vi.fn(() => {
              sentinel.released = true;
              return Promise.resolve();
            }),
          };
          sentinels.push(sentinel);
          return Promise.resolve(sentinel);
        }),
      },
    });
  });

  afterEach(() => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('holds the lock, takes it again when the page is shown, and releases it', async () => {
    const holder = createWakeLockHolder();
    holder.hold();
    await settle();
    expect(sentinels).toHaveLength(1);

    // The browser drops the lock while the page is hidden.
    visibility = 'hidden';
    sentinels[0]!.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(sentinels).toHaveLength(2);

    holder.release();
    expect(sentinels[1]!.released).toBe(true);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(sentinels).toHaveLength(2);
    holder.dispose();
  });

  it('releases a lock granted after it was let go', async () => {
    const holder = createWakeLockHolder();
    holder.hold();
    holder.dispose();
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing in a browser without the API', () => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    const holder = createWakeLockHolder();
    expect(() => {
      holder.hold();
      holder.dispose();
    }).not.toThrow();
  });
});
