import type { ObjectSchema } from './schema';

/** Playback options of a sequence. The three texts hold bare enum member names. */
export interface TimerOptions {
  showTime: boolean;
  vibrationType: string;
  audioType: string;
  timePieMode: string;
  /** Never set by the app; carried along by copies. */
  backgroundImage?: string;
}

export function createTimerOptions(fields: Partial<TimerOptions> = {}): TimerOptions {
  const options: TimerOptions = {
    showTime: fields.showTime ?? true,
    vibrationType: fields.vibrationType ?? 'oneShort',
    audioType: fields.audioType ?? 'alarm',
    timePieMode: fields.timePieMode ?? 'countdown',
  };
  if (fields.backgroundImage !== undefined) options.backgroundImage = fields.backgroundImage;
  return options;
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
  ],
};
