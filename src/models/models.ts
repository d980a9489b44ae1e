import type { ObjectSchema } from './schema';
import { repeatGroupSchema } from './repeat_group';
import { timerBlockSchema } from './timer_block';
import { timerOptionsSchema } from './timer_options';
import { timerSequenceSchema } from './timer_sequence';

export * from './repeat_group';
export * from './group_items';
export * from './timer_block';
export * from './timer_options';
export * from './timer_sequence';

/** The record kinds in the order the store declares them to the database. */
export const storedSchemas: readonly ObjectSchema[] = [
  timerBlockSchema,
  timerSequenceSchema,
  timerOptionsSchema,
  repeatGroupSchema,
];
