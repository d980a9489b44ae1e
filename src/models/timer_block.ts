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
    { name: 'duration', type: 'double' },
    { name: 'pause', type: 'double' },
  ],
};
