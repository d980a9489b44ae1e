/*
 * Sends the page's visibility, resume and pageshow events by hand, and counts how often the
 * listener given to onPageReturn hears them before and after it is stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onPageReturn } from './page_lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on the document hides the inherited one, so deleting it after each test brings
  // the real value back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('onPageReturn', () => {
  it('calls back when the page is shown, resumed or made visible, and not when hidden', () => {
    const listener = vi.fn();
    const stop = onPageReturn(listener);
    setVisibility('hidden');
    expect(listener).not.toHaveBeenCalled();
    setVisibility('visible');
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new Event('pageshow'));
    // One call each for visible, resume and pageshow; the earlier hidden event added none.
    expect(listener).toHaveBeenCalledTimes(3);

    stop();
    setVisibility('visible');
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new Event('pageshow'));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
