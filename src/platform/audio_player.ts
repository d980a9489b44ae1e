// The app's one audio player: a shared `HTMLAudioElement`, created on first use and kept.
//
// Asset paths are resolved under "assets/" relative to the document's base, since the app
// is built with a relative base and may be served from a sub-folder. `play()` returns a
// promise that rejects when the browser refuses to play (no user activation yet, an
// interrupted load): nobody observes that, so it is swallowed here. iOS Safari lets an
// element play from a timer only once it has played from a user gesture, and only on that
// very element (https://bugs.webkit.org/show_bug.cgi?id=198277): `unlock()`, called from a
// tap, plays a tiny silent clip on the shared element so later cues from the ticker sound.
// A media element also has no "stop": pausing and rewinding to the start stands for it.

export interface AudioPlayer {
  isPlaying(): boolean;
  /** Pauses and rewinds; resolves once the sound has stopped. */
  stop(): Promise<void>;
  /** Starts the asset at `assetPath` (under "assets/") from its beginning. */
  play(assetPath: string): Promise<void>;
  /** Call from a user gesture: allows later plays that no gesture starts. */
  unlock(): void;
}

/** 50 ms of silence as an 8 kHz, 8-bit mono WAV file. */
function silentWav(): string {
  const samples = 400;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44); // the 8-bit midpoint is silence
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
}

export function assetUrl(assetPath: string): string {
  return new URL(`assets/${assetPath}`, document.baseURI).href;
}

/** Old engines return nothing from `play()`, and some throw instead of rejecting. */
function startPlaying(element: HTMLAudioElement): Promise<void> {
  try {
    return Promise.resolve(element.play());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

class ElementPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private unlocked = false;

  isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  stop(): Promise<void> {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
    return Promise.resolve();
  }

  play(assetPath: string): Promise<void> {
    const url = assetUrl(assetPath);
    // The same file again is only rewound, so it starts without a new load.
    if (this.element.src === url) this.element.currentTime = 0;
    else this.element.src = url;
    return startPlaying(this.element).catch(() => undefined);
  }

  unlock(): void {
    if (this.unlocked || this.isPlaying()) return;
    this.unlocked = true;
    this.element.src = silentWav();
    startPlaying(this.element).catch(() => {
      // Refused, or cut off by a cue: try again on the next tap.
      this.unlocked = false;
    });
  }
}

/** Makes the player; the audio helper keeps the one it makes. */
export function createAudioPlayer(): AudioPlayer {
  return new ElementPlayer();
}
