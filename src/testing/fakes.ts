// The fakes of the browser facilities that tests share: an audio player, navigator.vibrate,
// the screen wake lock, and a fake clock that fails a test which leaves a timer running.
//
// The audio fake replaces the platform module; vi.mock is hoisted above the imports, so
// it takes the fake through a dynamic import:
//
//   vi.mock('../platform/audio_player', async () =>
//     (await import('../testing/fakes')).fakeAudioPlayerModule());
import { afterEach, beforeEach, vi } from 'vitest';
import type { AudioPlayer } from '../platform/audio_player';

/** What the fake audio players were asked: the paths played and the unlocks. */
export const audio = {
  played: [] as string[],
  unlock: vi.fn(),
  reset(): void {
    audio.played.length = 0;
    audio.unlock.mockClear();
  },
};

/** A player that records its plays in `audio` and is never busy. */
export function fakeAudioPlayer(): AudioPlayer {
  return {
    isPlaying: () => false,
    stop: () => Promise.resolve(),
    play: (path) => {
      audio.played.push(path);
      return Promise.resolve();
    },
    unlock: () => audio.unlock(),
  };
}

/** A stand-in for platform/audio_player whose players are fakeAudioPlayer's. */
export function fakeAudioPlayerModule() {
  return { createAudioPlayer: fakeAudioPlayer };
}

/** What reaches `navigator.vibrate`, and how often the page looked for it. */
export interface VibrateFake {
  requests: (number | number[])[];
  lookups: number;
}

/** Installs a `navigator.vibrate` that records its requests and answers with `impl`. */
export function installVibrate(
  impl: (pattern: number | number[]) => boolean = () => true,
): VibrateFake {
  const fake: VibrateFake = { requests: [], lookups: 0 };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    get: () => {
      fake.lookups += 1;
      return (pattern: number | number[]) => {
        fake.requests.push(pattern);
        return impl(pattern);
      };
    },
  });
  return fake;
}

/** Takes `navigator.vibrate` away, as in a browser without it. */
export function removeVibrate(): void {
  delete (navigator as Partial<Navigator>).vibrate;
}

export interface FakeSentinel {
  released: boolean;
  release: () => Promise<void>;
}

/** The locks granted by the fake `navigator.wakeLock`, and how many are still held. */
export interface WakeLockFake {
  sentinels: FakeSentinel[];
  request: ReturnType<typeof vi.fn>;
  held(): number;
}

/** Installs a `navigator.wakeLock` that grants every request at once. */
export function installWakeLock(): WakeLockFake {
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(() => {
    const sentinel: FakeSentinel = {
      released: false,
      release: vi.fn(() => {
        sentinel.released = true;
        return Promise.resolve();
      }),
    };
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return { sentinels, request, held: () => sentinels.filter((s) => !s.released).length };
}

/** Takes `navigator.wakeLock` away, as in a browser without the API. */
export function removeWakeLock(): void {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
}

/**
 * The fake timers still pending, after those due now have run: jsdom queues a
 * `selectionchange` event on a zero-delay timer whenever an element takes the focus.
 */
export function timersLeft(): number {
  vi.advanceTimersByTime(0);
  return vi.getTimerCount();
}

/** Throws when fake timers are still pending: a test left a timer running. */
export function expectNoTimerLeft(): void {
  const left = timersLeft();
  if (left > 0) throw new Error(`the test left ${left} timer(s) running`);
}

/**
 * Fake timers for every test of the file (or describe block) that calls this. After each
 * test the pending timers are counted before the real timers come back (and before the
 * rendered components are cleaned up): a test that leaves a timer running fails.
 */
export function withFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    try {
      expectNoTimerLeft();
    } finally {
      vi.useRealTimers();
    }
  });
}

/** What the fake `speechSynthesis` was asked to say, with the language of each. */
export interface SpeechFake {
  spoken: { text: string; lang: string }[];
  cancels: number;
  /** Changes the number of voices, as a late-loading voice list does, and tells the page. */
  setVoices(count: number): void;
}

/**
 * Installs a `speechSynthesis` with `voices` voices that records its utterances (jsdom has
 * none); `removeSpeech` takes it away again.
 */
export function installSpeech(voiceCount = 1): SpeechFake {
  let voices = voiceCount;
  const listeners = new Set<() => void>();
  const fake: SpeechFake = {
    spoken: [],
    cancels: 0,
    setVoices(count) {
      voices = count;
      for (const listener of listeners) listener();
    },
  };
  class Utterance {
    lang = '';
    constructor(readonly text: string) {}
  }
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  vi.stubGlobal('speechSynthesis', {
    getVoices: () => Array.from({ length: voices }, (_, i) => ({ name: `Voice ${i}` })),
    speak: (utterance: Utterance) =>
      fake.spoken.push({ text: utterance.text, lang: utterance.lang }),
    cancel: () => {
      fake.cancels += 1;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  });
  return fake;
}

export function removeSpeech(): void {
  vi.unstubAllGlobals();
}

/** The fake `navigator.mediaSession`: its action handlers, metadata and state. */
export interface MediaSessionFake {
  handlers: Map<string, (() => void) | null>;
  metadata: { title: string; artist: string } | null;
  playbackState: string;
}

/** Installs a `navigator.mediaSession` (and `MediaMetadata`) that records what it is told. */
export function installMediaSession(): MediaSessionFake {
  const fake: MediaSessionFake = { handlers: new Map(), metadata: null, playbackState: 'none' };
  vi.stubGlobal(
    'MediaMetadata',
    class {
      title: string;
      artist: string;
      constructor(init: { title: string; artist: string }) {
        this.title = init.title;
        this.artist = init.artist;
      }
    },
  );
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      setActionHandler: (action: string, handler: (() => void) | null) =>
        fake.handlers.set(action, handler),
      get metadata() {
        return fake.metadata;
      },
      set metadata(value: MediaSessionFake['metadata']) {
        fake.metadata = value;
      },
      get playbackState() {
        return fake.playbackState;
      },
      set playbackState(value: string) {
        fake.playbackState = value;
      },
    },
  });
  return fake;
}

export function removeMediaSession(): void {
  delete (navigator as { mediaSession?: unknown }).mediaSession;
}

/**
 * A ResizeObserver that reports only when a test says so. Every one made is kept in
 * `FakeResizeObserver.made` (emptied by the test), newest last.
 */
export class FakeResizeObserver {
  static readonly made: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports the height in px given for each element. */
  resize(heights: Iterable<readonly [Element, number]>) {
    const entries = [...heights].map(([target, blockSize]) => ({
      target,
      borderBoxSize: [{ blockSize, inlineSize: 400 }],
    }));
    this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/** One animation started through `element.animate`, as the fake below keeps it. */
export interface AnimationFake {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}

/**
 * The Web Animations API's `element.animate`, which jsdom has not: each call is kept, in
 * order, with whether its animation was cancelled since.
 */
export function installAnimate(): AnimationFake[] {
  const started: AnimationFake[] = [];
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    writable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation: AnimationFake = { element: this, keyframes, options, cancelled: false };
      started.push(animation);
      return { cancel: () => (animation.cancelled = true) };
    },
  });
  return started;
}

export function removeAnimate(): void {
  delete (Element.prototype as Partial<Element>).animate;
}
