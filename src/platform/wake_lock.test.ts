/*
 * Drives the wake lock holder against fake sentinels and a visibility value that the cases set by
 * hand. Changing that value does nothing by itself, so a case also dispatches `visibilitychange`
 * to make the holder look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWakeLockHolder } from './wake_lock';
import { installWakeLock, removeWakeLock, type FakeSentinel } from '../testing/fakes';

describe('screen wake lock', () => {
  let sentinels: FakeSentinel[];
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    sentinels = installWakeLock().sentinels;
  });

  afterEach(() => {
    removeWakeLock();
  });

  // Requests are answered through promises, so a turn of the timer queue lets their callbacks run
  // before the sentinels are checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('holds the lock, takes it again when the page is shown, and releases it', async () => {
    const holder = createWakeLockHolder();
    holder.hold();
    await settle();
    expect(sentinels).toHaveLength(1);

    // The browser drops the lock while the page is hidden.
    visibility = 'hidden';
    // The holder skips a request while its sentinel is unreleased, so without this flag the return
    // to visible would add no second one.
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
    // Disposed while the request is still pending: there is no sentinel to release yet, so the
    // grant's own callback has to do it.
    holder.dispose();
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing in a browser without the API', () => {
    removeWakeLock();
    const holder = createWakeLockHolder();
    expect(() => {
      holder.hold();
      holder.dispose();
    }).not.toThrow();
  });
});
