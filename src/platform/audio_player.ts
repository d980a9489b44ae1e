// The app's one audio player: a shared `HTMLAudioElement`, created on first use and kept.
//
// Asset paths are resolved under "assets/" in the app's folder (see app_url.ts), whatever
// path below it the page was opened at. `play()` returns a
// promise that rejects when the browser refuses to play (no user activation yet, an
// interrupted load): nobody observes that, so it is swallowed here. iOS Safari lets an
// element play from a timer only once it has played from a user gesture, and only on that
// very element: `unlock()`, called from a tap, plays a cue muted on the shared element and
// stops it at once, so later cues from the ticker sound. (The page's Content-Security-Policy
// allows media from the app's own files only, so no generated silent clip is used.)
// A media element also has no "stop": pausing and rewinding to the start stands for it.

import { appUrl } from './app_url';

export interface AudioPlayer {
  isPlaying(): boolean;
  /** Pauses and rewinds; resolves once the sound has stopped. */
  stop(): Promise<void>;
  /** Starts the asset at `assetPath` (under "assets/") from its beginning. */
  play(assetPath: string): Promise<void>;
  /** Call from a user gesture: allows later plays that no gesture starts. */
  unlock(assetPath: string): void;
}

export function assetUrl(assetPath: string): string {
  return new URL(appUrl(`assets/${assetPath}`), document.baseURI).href;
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
  /** A muted unlocking play is under way; a real play ends it. */
  private unlocking = false;

  isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  stop(): Promise<void> {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
    return Promise.resolve();
  }

  play(assetPath: string): Promise<void> {
    this.unlocking = false;
    this.element.muted = false;
    const url = assetUrl(assetPath);
    // The same file again is only rewound, so it starts without a new load.
    if (this.element.src === url) this.element.currentTime = 0;
    else this.element.src = url;
    return startPlaying(this.element).catch(() => undefined);
  }

  unlock(assetPath: string): void {
    if (this.unlocked || this.isPlaying()) return;
    this.unlocked = true;
    this.unlocking = true;
    this.element.muted = true;
    this.element.src = assetUrl(assetPath);
    startPlaying(this.element).then(
      () => {
        if (!this.unlocking) return; // a cue has taken the player over
        this.unlocking = false;
        this.element.pause();
        this.element.currentTime = 0;
        this.element.muted = false;
      },
      () => {
        // Refused, or cut off by a cue: try again on the next tap.
        if (this.unlocking) this.element.muted = false;
        this.unlocking = false;
        this.unlocked = false;
      },
    );
  }
}

/** Makes the player; the audio helper keeps the one it makes. */
export function createAudioPlayer(): AudioPlayer {
  return new ElementPlayer();
}
