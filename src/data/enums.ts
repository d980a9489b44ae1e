// The app's shared enums. Members keep their declaration order: drop-downs offer them in
// this order and the text parsers search them in it. Options store a member's bare name
// ("oneShort"); its text form is the enum's name, a full stop and the member's name.

export const EAudioType = ['none', 'flute', 'omm', 'bowl', 'alarm'] as const;
export type EAudioType = (typeof EAudioType)[number];

export const EVibrationType = [
  'none',
  'oneShort',
  'oneLong',
  'twoShort',
  'twoLong',
  'oneShortOneLong',
  'oneLongOneShort',
] as const;
export type EVibrationType = (typeof EVibrationType)[number];

export const ETimePieMode = ['none', 'countdown', 'running'] as const;
export type ETimePieMode = (typeof ETimePieMode)[number];

export const EContainerType = ['linear', 'circle'] as const;
export type EContainerType = (typeof EContainerType)[number];

export const TimerState = ['ready', 'running', 'paused'] as const;
export type TimerState = (typeof TimerState)[number];
