import type { ObjectSchema } from './schema';
import type { RepeatGroup } from './repeat_group';
import type { TimerBlock } from './timer_block';
import type { TimerOptions } from './timer_options';

/** A timer sequence: the only record kind that stands on its own in the database. */
export interface TimerSequence {
  /** A random version-4 UUID, set at creation and never changed. */
  id: string;
  name: string;
  /** Absent on the seeded default sequence; every reader accepts that. */
  options?: TimerOptions;
  /** Always 1 for sequences the app creates; nothing reads it for behaviour. */
  repeatcount: number;
  blocks: TimerBlock[];
  /** The runs of `blocks` that are repeat groups; absent or empty for a flat list. */
  groups?: RepeatGroup[];
}

export function createTimerSequence(
  id: string,
  name: string,
  repeatcount: number,
  blocks: TimerBlock[],
  options?: TimerOptions,
): TimerSequence {
  const sequence: TimerSequence = { id, name, repeatcount, blocks };
  if (options !== undefined) sequence.options = options;
  return sequence;
}

export const timerSequenceSchema: ObjectSchema = {
  name: 'TimerSequence',
  embedded: false,
  properties: [
    { name: 'id', type: 'string', primaryKey: true },
    { name: 'name', type: 'string' },
    { name: 'options', type: 'object', optional: true, target: 'TimerOptions' },
    { name: 'repeatcount', type: 'integer' },
    { name: 'blocks', type: 'object', collection: 'list', target: 'TimerBlock' },
    { name: 'groups', type: 'object', optional: true, collection: 'list', target: 'RepeatGroup' },
  ],
};
