import type { ObjectSchema } from './schema';

/** One timed block of a sequence: its duration, then its pause if that is above zero. */
export interface TimerBlock {
  name: string;
  /** Seconds. */
  duration: number;
  /** Seconds; zero or less means no pause, and a block without a pause stores -1. */
  pause: number;
}

export const NO_PAUSE = -1;

/**
 * The longest duration or pause: 9999:59:59, the most the time picker takes typed (four
 * digits of hours). Longer ones are read as this long.
 */
export const MAX_BLOCK_SECONDS = 9999 * 3600 + 59 * 60 + 59;

export function createTimerBlock(
  name: string,
  duration: number,
  pause: number = NO_PAUSE,
): TimerBlock {
  return { name, duration, pause };
}

export const timerBlockSchema: ObjectSchema = {
  name: 'TimerBlock',
  embedded: true,
  properties: [
    { name: 'name', type: 'string' },
    { name: 'duration', type: 'double', minimum: 0 },
    { name: 'pause', type: 'double', minimum: 0, also: [NO_PAUSE] },
  ],
};
