import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontsLoaded } from './fonts';

describe('fontsLoaded', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (document as { fonts?: FontFaceSet }).fonts;
  });

  function withFonts(load: (face: string) => Promise<unknown>) {
    const asked: string[] = [];
    // jsdom has no font loading: the page's font set is put in for the test.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: {
        load: (face: string) => {
          asked.push(face);
          return load(face);
        },
      },
    });
    return asked;
  }

  it.each([
    ['both faces load', () => Promise.resolve([])],
    [
      'a face fails',
      (face: string) =>
        face.startsWith('400') ? Promise.reject(new Error('x')) : Promise.resolve([]),
    ],
  ])('waits for both faces at once, and is done when %s', async (_, load) => {
    vi.useFakeTimers();
    const asked = withFonts(load);
    let done = false;
    void fontsLoaded().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['400 16px Lato', '700 16px Lato']);
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up waiting after the limit', async () => {
    vi.useFakeTimers();
    withFonts(() => new Promise(() => undefined));
    let done = false;
    void fontsLoaded(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
