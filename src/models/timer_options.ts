// The playback options of a sequence, written once: `TIMER_OPTIONS` has one row per option,
// and the `TimerOptions` type, `createTimerOptions` and the stored schema
// (`timerOptionsSchema`) all come from it.
//
// A row says how the option is stored (`type`; for a text the enum `members` this version
// writes, while a text naming none, from another version, is read as it is and falls back
// where it is played; for a number its `minimum`, with values below it taken all the same
// listed in `also`) and what a record without it means: `default` for the options every record
// carries, or `optional: true` for one added later, where absent means the behaviour of
// before, so that records written by older versions play as they always did.
import type { ObjectSchema, PropertySchema } from './schema';

/** The lengths the get-ready count is offered in, in seconds; 0 is off. */
export const GET_READY_SECONDS = [0, 5, 10] as const;

/** The playback screen's looks: the full-screen workout face, or the first, plain one. */
export const FACES = ['workout', 'classic'] as const;
export type Face = (typeof FACES)[number];

// The member names of the enums the three option texts name (the models import nothing of
// the app, so they are listed here as well as in the enums themselves).
const VIBRATION_MEMBERS =
  'none oneShort oneLong twoShort twoLong oneShortOneLong oneLongOneShort'.split(' ');
const AUDIO_MEMBERS = 'none flute omm bowl alarm'.split(' ');
const TIME_PIE_MEMBERS = 'none countdown running'.split(' ');

/** The stored value of an option, by its stored type. */
interface OptionValues {
  bool: boolean;
  string: string;
  integer: number;
  double: number;
}

export type OptionType = keyof OptionValues;

/** How one option is stored, and what a record without it means. */
export type OptionRow = {
  [T in OptionType]: {
    type: T;
    /** For texts: the member names of the enum it names. */
    members?: readonly string[];
    /** For numbers: the least value taken. */
    minimum?: number;
    /** For numbers: values below the minimum that are taken all the same. */
    also?: readonly number[];
  } & ({ default: OptionValues[T]; optional?: never } | { optional: true; default?: never });
}[OptionType];

/** The options, one row each, in the order they are stored. */
export const TIMER_OPTIONS = {
  showTime: { type: 'bool', default: true },
  vibrationType: { type: 'string', members: VIBRATION_MEMBERS, default: 'oneShort' },
  audioType: { type: 'string', members: AUDIO_MEMBERS, default: 'alarm' },
  timePieMode: { type: 'string', members: TIME_PIE_MEMBERS, default: 'countdown' },
  /** Never set by the app; carried along by copies. */
  backgroundImage: { type: 'string', optional: true },
  /** Short beeps 3, 2 and 1 s before the end of longer phases, and a finish sound. */
  countdownBeeps: { type: 'bool', optional: true },
  /** Speaks the phase that begins. */
  announce: { type: 'bool', optional: true },
  /** Seconds of the count before the first phase; 0 or absent for none. */
  getReadySeconds: { type: 'integer', optional: true },
  /** A "Round +1" button while it plays, for rounds done as often as time allows. */
  countRounds: { type: 'bool', optional: true },
  /** The playback face; absent is the classic one, as records written before it show. */
  face: { type: 'string', members: FACES, optional: true },
} as const satisfies Record<string, OptionRow>;

type Rows = typeof TIMER_OPTIONS;
export type OptionName = keyof Rows;
type ValueOf<Name extends OptionName> = OptionValues[Rows[Name]['type']];

/**
 * Playback options of a sequence: the options with a default always, those added later
 * when set. The texts hold bare enum member names.
 */
export type TimerOptions = {
  -readonly [
    Name in OptionName as Rows[Name] extends { optional: true } ? never : Name
  ]: ValueOf<Name>;
} & {
  -readonly [
    Name in OptionName as Rows[Name] extends { optional: true } ? Name : never
  ]?: ValueOf<Name>;
};

/** The rows as a list of names and rows, in the table's order. */
export const OPTION_ROWS = Object.entries(TIMER_OPTIONS) as [OptionName, OptionRow][];

/** An options record: the options with a default at it unless `fields` sets them. */
export function createTimerOptions(fields: Partial<TimerOptions> = {}): TimerOptions {
  const options: Partial<Record<OptionName, unknown>> = {};
  for (const [name, row] of OPTION_ROWS) {
    const value = fields[name];
    if (row.optional) {
      if (value !== undefined) options[name] = value;
    } else options[name] = value ?? row.default;
  }
  return options as TimerOptions;
}

/**
 * The get-ready count of the options in seconds: one of the offered lengths, else none (a
 * record from another version may hold anything).
 */
export function getReadySecondsOf(options: TimerOptions | undefined): number {
  const seconds = options?.getReadySeconds;
  return GET_READY_SECONDS.find((offered) => offered === seconds) ?? 0;
}

/** The face the options ask for; anything but "workout" (absent, unknown) is the classic one. */
export function faceOf(options: TimerOptions | undefined): Face {
  return options?.face === 'workout' ? 'workout' : 'classic';
}

/** The stored form of a row, as the record reader checks it. */
function propertyOf(name: OptionName, row: OptionRow): PropertySchema {
  const { type, optional, minimum, also } = row;
  return {
    name,
    type,
    ...(optional && { optional }),
    ...(minimum !== undefined && { minimum }),
    ...(also && { also }),
  };
}

export const timerOptionsSchema: ObjectSchema = {
  name: 'TimerOptions',
  embedded: true,
  properties: OPTION_ROWS.map(([name, row]) => propertyOf(name, row)),
};
