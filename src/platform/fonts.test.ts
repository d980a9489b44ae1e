import { afterEach, describe, expect, it, vi } from 'vitest';
import { fontsLoaded } from './fonts';

interface Face {
  family: string;
  status: FontFaceLoadStatus;
  load: () => Promise<void>;
}

/** A page's font set as jsdom lacks it: the test changes its faces as the browser would. */
function fakeFonts(faces: Face[]) {
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { [Symbol.iterator]: () => faces[Symbol.iterator]() },
  });
}

const face = (family: string, status: FontFaceLoadStatus): Face => ({
  family,
  status,
  load: vi.fn(() => Promise.resolve()),
});

describe('fontsLoaded', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (document as { fonts?: FontFaceSet }).fonts;
  });

  async function started(limitMs?: number) {
    let done = false;
    void fontsLoaded(limitMs).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return () => done;
  }

  it('asks for every Lato face at once, and waits through a swap-period "error"', async () => {
    vi.useFakeTimers();
    const faces = [face('Lato', 'unloaded'), face('"Lato"', 'loading'), face('Other', 'error')];
    fakeFonts(faces);
    const done = await started();
    expect(faces.map((f) => vi.mocked(f.load).mock.calls.length)).toEqual([1, 1, 0]);
    faces[0]!.status = 'loaded';
    faces[1]!.status = 'error';
    await vi.advanceTimersByTimeAsync(100);
    expect(done()).toBe(false);
    faces[1]!.status = 'loaded';
    await vi.advanceTimersByTimeAsync(20);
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
    await vi.advanceTimersByTimeAsync(480);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(done()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
