import type { ObjectSchema } from './schema';

/** The lengths the get-ready count is offered in, in seconds; 0 is off. */
export const GET_READY_SECONDS = [0, 5, 10] as const;

/** Playback options of a sequence. The three texts hold bare enum member names. */
export interface TimerOptions {
  showTime: boolean;
  vibrationType: string;
  audioType: string;
  timePieMode: string;
  /** Never set by the app; carried along by copies. */
  backgroundImage?: string;
  /**
   * Coaching options, added after the first stored records: absent means off, so records
   * written before them play as they always did.
   */
  /** Short beeps 3, 2 and 1 s before the end of longer phases, and a finish sound. */
  countdownBeeps?: boolean;
  /** Speaks the phase that begins. */
  announce?: boolean;
  /** Seconds of the count before the first phase; 0 or absent for none. */
  getReadySeconds?: number;
  /** Shows "Round +1" while playing, for workouts done as rounds (AMRAP). */
  countRounds?: boolean;
}

export function createTimerOptions(fields: Partial<TimerOptions> = {}): TimerOptions {
  const options: TimerOptions = {
    showTime: fields.showTime ?? true,
    vibrationType: fields.vibrationType ?? 'oneShort',
    audioType: fields.audioType ?? 'alarm',
    timePieMode: fields.timePieMode ?? 'countdown',
  };
  if (fields.backgroundImage !== undefined) options.backgroundImage = fields.backgroundImage;
  if (fields.countdownBeeps !== undefined) options.countdownBeeps = fields.countdownBeeps;
  if (fields.announce !== undefined) options.announce = fields.announce;
  if (fields.getReadySeconds !== undefined) options.getReadySeconds = fields.getReadySeconds;
  if (fields.countRounds !== undefined) options.countRounds = fields.countRounds;
  return options;
}

/**
 * The get-ready count of the options in seconds: one of the offered lengths, else none (a
 * record from another version may hold anything).
 */
export function getReadySecondsOf(options: TimerOptions | undefined): number {
  const seconds = options?.getReadySeconds;
  return GET_READY_SECONDS.find((offered) => offered === seconds) ?? 0;
}

export const timerOptionsSchema: ObjectSchema = {
  name: 'TimerOptions',
  embedded: true,
  properties: [
    { name: 'showTime', type: 'bool' },
    { name: 'vibrationType', type: 'string' },
    { name: 'audioType', type: 'string' },
    { name: 'timePieMode', type: 'string' },
    { name: 'backgroundImage', type: 'string', optional: true },
    { name: 'countdownBeeps', type: 'bool', optional: true },
    { name: 'announce', type: 'bool', optional: true },
    { name: 'getReadySeconds', type: 'integer', optional: true },
    { name: 'countRounds', type: 'bool', optional: true },
  ],
};
