// Ready-made workouts: a template is a handful of values (work, rest, rounds, sets, the
// rest between sets, warm-up and cool-down), and expanding it gives the blocks and repeat
// groups that a user would otherwise build in the editor.
import type { RepeatGroup, SequenceItem, TimerBlock, TimerOptions } from '../models/models';
import {
  createTimerBlock,
  createTimerOptions,
  MAX_ROUNDS,
  NO_PAUSE,
  unfoldItems,
} from '../models/models';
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
  return createTimerOptions({
    countdownBeeps: true,
    announce: true,
    getReadySeconds: 10,
    face: 'workout',
  });
}

export { MAX_ROUNDS };
export const MAX_SETS = 20;

const pauseOf = (seconds: number) => (seconds > 0 ? seconds : NO_PAUSE);

/**
 * A template as the editor shows it: the warm-up, a group of rounds of "Work" (each resting
 * for `rest`), and the cool-down. With several sets the rounds are inside a group of sets,
 * whose last block is the rest between sets, played between sets only. That block lasts
 * what `setRest` adds to the rest after the set's last round, so that the rest between
 * sets is `setRest` in all.
 */
export function templateItems(values: TemplateValues): SequenceItem[] {
  const items: SequenceItem[] = [];
  if (values.warmUp > 0) items.push(createTimerBlock('Warm-up', values.warmUp, NO_PAUSE));
  const work = createTimerBlock('Work', values.work, pauseOf(values.rest));
  const rounds: SequenceItem =
    values.rounds > 1 ? { kind: 'group', rounds: values.rounds, between: 0, items: [work] } : work;
  if (values.sets > 1) {
    const setRest = values.setRest - Math.max(values.rest, 0);
    const set: SequenceItem[] = [rounds];
    if (values.setRest > 0 && setRest > 0)
      set.push(createTimerBlock('Rest between sets', setRest, NO_PAUSE));
    items.push({ kind: 'group', rounds: values.sets, between: set.length - 1, items: set });
  } else items.push(rounds);
  if (values.coolDown > 0) items.push(createTimerBlock('Cool-down', values.coolDown, NO_PAUSE));
  return items;
}

/** The blocks of a template, every round written out, and the groups that describe them. */
export function templateSequenceParts(values: TemplateValues): {
  blocks: TimerBlock[];
  groups: RepeatGroup[];
} {
  const { blocks, groups } = unfoldItems(templateItems(values));
  return { blocks: blocks.map((block) => ({ ...block })), groups };
}

/** The blocks of a template in play order. */
export function expandTemplate(values: TemplateValues): TimerBlock[] {
  return templateSequenceParts(values).blocks;
}

/** A whole number typed in a field, or NaN for anything else. */
export function wholeNumber(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
}

/** What is wrong with a number of rounds, here and in the editor's repeat groups. */
export function roundsError(rounds: number): string | undefined {
  return Number.isInteger(rounds) && rounds >= 1 && rounds <= MAX_ROUNDS
    ? undefined
    : `A whole number from 1 to ${MAX_ROUNDS}`;
}

/** What is wrong with each field, if anything; an empty result means the values can be used. */
export function templateErrors(values: TemplateValues): Partial<Record<TemplateField, string>> {
  const errors: Partial<Record<TemplateField, string>> = {};
  const wholeIn = (value: number, max: number) =>
    Number.isInteger(value) && value >= 1 && value <= max;
  if (!(values.work > 0)) errors.work = 'Work must be longer than 0 seconds';
  const rounds = roundsError(values.rounds);
  if (rounds) errors.rounds = rounds;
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
