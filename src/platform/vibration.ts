// The device's vibration service: `navigator.vibrate`.
//
// The Vibration API takes one list of on/off lengths in milliseconds, starting with an "on"
// segment, or a single length. It has no query for pattern support: a browser that has the
// function accepts patterns, so "custom patterns supported" means that the function exists
// (Safari on iOS has none; desktop browsers have it but the machine has no motor). It has no
// amplitudes either, so strengths are dropped. Chromium ignores a request made before the
// user has first interacted with the page and then answers false; that refusal is swallowed.

/** A request in the app's own terms: segments alternate off and on, starting with off. */
export interface VibrationRequest {
  /** Used only when `pattern` is empty; a pattern sets the length itself. */
  duration: number;
  pattern: readonly number[];
  /** 0 to 255 per segment; the web cannot express them. */
  intensities: readonly number[];
}

/** The service's default length of a plain vibration. */
export const PLAIN_VIBRATION_MS = 500;

function service(): ((pattern: number | number[]) => boolean) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return navigator.vibrate.bind(navigator);
}

/**
 * The off/on segment list as the Vibration API's on/off list: a leading "on" segment of
 * 0 ms, then the segments unchanged, so a leading off segment (even one of 0 ms) keeps
 * its place and meaning.
 */
export function toWebPattern(offOnPattern: readonly number[]): number[] {
  return [0, ...offOnPattern];
}

function request(pattern: number | number[]): void {
  try {
    service()?.(pattern);
  } catch {
    // A refused or malformed request changes nothing for the caller.
  }
}

export function hasCustomVibrationsSupport(): Promise<boolean> {
  return Promise.resolve(service() !== undefined);
}

/** Ends a vibration under way (the Vibration API's zero-length request). */
export function cancelVibration(): void {
  request(0);
}

/** A vibration with a pattern, or a plain vibration of the service's default length. */
export function vibrate(what?: VibrationRequest): void {
  if (what === undefined) request(PLAIN_VIBRATION_MS);
  else if (what.pattern.length === 0) request(what.duration);
  else request(toWebPattern(what.pattern));
}
