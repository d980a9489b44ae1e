// Ready-made workouts written out as ordinary blocks: a template is a handful of values
// (work, rest, rounds, sets, the rest between sets, warm-up and cool-down), and expanding
// it gives the blocks that a user would otherwise build one by one in the editor.
import type { TimerBlock, TimerOptions } from '../models/models';
import { createTimerBlock, createTimerOptions, NO_PAUSE } from '../models/models';
import { resolveGenericName } from './utilities';

export interface TemplateValues {
  /** Seconds of each round's work; above zero. */
  work: number;
  /** Seconds of rest after each round; zero for none. */
  rest: number;
  /** Rounds per set, 1 to 99. */
  rounds: number;
  /** 1 to 20. */
  sets: number;
  /** Seconds of rest after the last round of each set but the last; zero for none. */
  setRest: number;
  warmUp: number;
  coolDown: number;
}

export type TemplateField = keyof TemplateValues;

export interface Template {
  name: string;
  values: TemplateValues;
}

const NONE = { sets: 1, setRest: 0, warmUp: 0, coolDown: 0 };

export const TEMPLATES: readonly Template[] = [
  { name: 'Tabata', values: { work: 20, rest: 10, rounds: 8, ...NONE } },
  { name: 'EMOM', values: { work: 60, rest: 0, rounds: 10, ...NONE } },
  { name: 'HIIT', values: { work: 40, rest: 20, rounds: 8, ...NONE } },
  {
    name: 'Custom',
    values: { work: 30, rest: 15, rounds: 5, sets: 2, setRest: 60, warmUp: 120, coolDown: 120 },
  },
];

/**
 * A workout is done away from the phone: a timer made from a template counts the user in,
 * beeps the last seconds of every phase and says what starts.
 */
export function templateOptions(): TimerOptions {
  return createTimerOptions({ countdownBeeps: true, announce: true, getReadySeconds: 10 });
}

export const MAX_ROUNDS = 99;
export const MAX_SETS = 20;

const pauseOf = (seconds: number) => (seconds > 0 ? seconds : NO_PAUSE);

/**
 * The blocks of a template: the warm-up, then every round of every set, then the
 * cool-down. Within a set the rounds are "Work 1" … "Work N"; with several sets each name
 * starts with its set ("Set 2 · Work 1"). Each round rests for `rest`, except that the last
 * round of a set that another set follows rests for `setRest` when that is set.
 */
export function expandTemplate(values: TemplateValues): TimerBlock[] {
  const blocks: TimerBlock[] = [];
  if (values.warmUp > 0) blocks.push(createTimerBlock('Warm-up', values.warmUp, NO_PAUSE));
  for (let set = 1; set <= values.sets; set++) {
    const prefix = values.sets > 1 ? `Set ${set} · ` : '';
    for (let round = 1; round <= values.rounds; round++) {
      const betweenSets = round === values.rounds && set < values.sets && values.setRest > 0;
      const pause = betweenSets ? values.setRest : values.rest;
      blocks.push(createTimerBlock(`${prefix}Work ${round}`, values.work, pauseOf(pause)));
    }
  }
  if (values.coolDown > 0) blocks.push(createTimerBlock('Cool-down', values.coolDown, NO_PAUSE));
  return blocks;
}

/** What is wrong with each field, if anything; an empty result means the values can be used. */
export function templateErrors(values: TemplateValues): Partial<Record<TemplateField, string>> {
  const errors: Partial<Record<TemplateField, string>> = {};
  const wholeIn = (value: number, max: number) =>
    Number.isInteger(value) && value >= 1 && value <= max;
  if (!(values.work > 0)) errors.work = 'Work must be longer than 0 seconds';
  if (!wholeIn(values.rounds, MAX_ROUNDS)) errors.rounds = `A whole number from 1 to ${MAX_ROUNDS}`;
  if (!wholeIn(values.sets, MAX_SETS)) errors.sets = `A whole number from 1 to ${MAX_SETS}`;
  for (const field of ['rest', 'setRest', 'warmUp', 'coolDown'] as const) {
    if (!(values[field] >= 0)) errors[field] = 'Zero or more';
  }
  return errors;
}

/** The template's name, or the next numbered one when a timer has that name already. */
export function templateSequenceName(base: string, names: readonly string[]): string {
  return names.includes(base) ? resolveGenericName(base, names) : base;
}

/**
 * AMRAP, as many rounds as possible: one block of the time cap, with the rounds counted by
 * hand while it runs ("Round +1").
 */
export const AMRAP = { name: 'AMRAP', timeCap: 12 * 60 } as const;

export function amrapBlocks(timeCap: number): TimerBlock[] {
  return [createTimerBlock(AMRAP.name, timeCap, NO_PAUSE)];
}

export function amrapOptions(): TimerOptions {
  return { ...templateOptions(), countRounds: true };
}
