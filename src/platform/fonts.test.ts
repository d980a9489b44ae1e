/*
 * Checks which code points a unicode-range covers and when fontsLoaded resolves, using a made-up
 * font set and fake timers. Each test changes the status of plain face objects by hand, then moves
 * the clock to let the polling notice it. Faces count only when their family and range match, and
 * a timer count of zero shows that the polling has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontsLoaded, rangeHolds } from './fonts';

interface Face {
  family: string;
  status: FontFaceLoadStatus;
  unicodeRange: string;
  load: () => Promise<void>;
}

/** A page's font set as jsdom lacks it: the test changes its faces as the browser would. */
function fakeFonts(faces: Face[]) {
  // The iterator reads the caller's array afresh each time, so a face pushed later is seen at the
  // next step. Being configurable lets the clean-up delete the property again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { [Symbol.iterator]: () => faces[Symbol.iterator]() },
  });
}

/**
 * This range holds the letter A (U+0041), which fontsLoaded tests for; the next one does not, so
 * faces with it are passed over.
 */
const ENGLISH = 'U+0020-007E, U+00B7, U+2013';
const REST_OF_LATIN1 = 'U+00A0-00B6, U+00B8-00FF';

const face = (family: string, status: FontFaceLoadStatus, unicodeRange = ENGLISH): Face => ({
  family,
  status,
  unicodeRange,
  load: vi.fn(() => Promise.resolve()),
});

describe('rangeHolds', () => {
  // Question marks stand for any hex digit: U+4?? runs from 0x400 to 0x4FF, so it holds 0x4A1 but
  // not 0x41.
  it.each([
    ['U+0020-007E, U+00B7', 0x41, true],
    ['U+0020-007E, U+00B7', 0xb7, true],
    ['U+0020-007E, U+00B7', 0xe9, false],
    [REST_OF_LATIN1, 0x41, false],
    [REST_OF_LATIN1, 0xe9, true],
    ['U+0-10FFFF', 0x41, true],
    ['U+4??', 0x4a1, true],
    ['U+4??', 0x41, false],
  ])('%s holds %i: %s', (range, code, holds) => {
    expect(rangeHolds(range, code)).toBe(holds);
  });
});

describe('fontsLoaded', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (document as { fonts?: FontFaceSet }).fonts;
  });

  async function started(limitMs?: number) {
    let done = false;
    // The promise is not awaited, since it could not settle before the test moves the fake clock;
    // a flag records when it does.
    void fontsLoaded(limitMs).then(() => (done = true));
    // Moving by 0 ms runs pending promise callbacks without reaching the next 20 ms step.
    await vi.advanceTimersByTimeAsync(0);
    return () => done;
  }

  it('asks at once for every Lato face of English text, and waits through a swap-period "error"', async () => {
    vi.useFakeTimers();
    const faces = [
      face('Lato', 'unloaded'),
      face('"Lato"', 'loading'),
      face('Other', 'error'),
      face('Lato', 'unloaded', REST_OF_LATIN1),
    ];
    fakeFonts(faces);
    const done = await started();
    // The rest of Latin-1 is left for the browser to fetch when some text needs it.
    expect(faces.map((f) => vi.mocked(f.load).mock.calls.length)).toEqual([1, 1, 0, 0]);
    faces[0]!.status = 'loaded';
    // An "error" status does not end the wait: five more steps pass in 100 ms and the promise
    // stays pending.
    faces[1]!.status = 'error';
    await vi.advanceTimersByTimeAsync(100);
    expect(done()).toBe(false);
    faces[1]!.status = 'loaded';
    await vi.advanceTimersByTimeAsync(20);
    expect(done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is done as soon as the last face has loaded, without waiting for the next step', async () => {
    vi.useFakeTimers();
    let settle = () => {};
    const last = face('Lato', 'loading');
    // The load stays pending until the test calls settle, which is set only once fontsLoaded has
    // asked for this face.
    last.load = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    fakeFonts([face('Lato', 'loaded'), last]);
    const done = await started();
    expect(done()).toBe(false);
    // The status has to change before the load settles, because the check that follows reads the
    // status, not the load's result.
    last.status = 'loaded';
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for faces that take the place of the first ones, and asks for them too', async () => {
    vi.useFakeTimers();
    const faces: Face[] = [];
    fakeFonts(faces);
    const done = await started();
    expect(done()).toBe(false); // no faces yet: the style sheets are still being read
    const late = face('Lato', 'unloaded');
    faces.push(late);
    await vi.advanceTimersByTimeAsync(20);
    expect(late.load).toHaveBeenCalledOnce();
    expect(done()).toBe(false);
    late.status = 'loaded';
    await vi.advanceTimersByTimeAsync(20);
    expect(done()).toBe(true);
  });

  it('gives up waiting after the limit', async () => {
    vi.useFakeTimers();
    fakeFonts([face('Lato', 'error')]);
    const done = await started(500);
    // At 480 ms the time spent is still under the limit of 500; the step at 500 ms reaches it and
    // resolves although the face never loaded.
    await vi.advanceTimersByTimeAsync(480);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
