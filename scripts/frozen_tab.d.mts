export interface FrozenRun {
  /** The app tab's visibility once the other tab was in front. */
  hiddenState: string;
  /** Seconds after the tap on Play at which each sound and each vibration started. */
  sounds: number[];
  vibrations: number[];
  /** Seconds after the tap on Play at which the page was resumed. */
  resumedAt: number;
}
export const HIDDEN_FROM_MS: number;
export const RESUMED_AT_MS: number;
export function runFrozenTab(options: {
  chromiumPath: string | undefined;
  baseURL: string;
}): Promise<FrozenRun>;
