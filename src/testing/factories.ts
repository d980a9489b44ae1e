import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import { createTimerOptions, NO_PAUSE } from '../models/models';
import { sequenceId } from './stored_sequences.mjs';

let counter = 0;

export function aBlock(overrides: Partial<TimerBlock> = {}): TimerBlock {
  return { name: 'Block', duration: 60, pause: NO_PAUSE, ...overrides };
}

export function someOptions(overrides: Partial<TimerOptions> = {}): TimerOptions {
  return createTimerOptions(overrides);
}

/** A detached sequence with a fresh id; pass `options: undefined` for one without options. */
export function aSequence(overrides: Partial<TimerSequence> = {}): TimerSequence {
  counter += 1;
  const sequence: TimerSequence = {
    id: sequenceId(counter),
    name: `Sequence ${counter}`,
    repeatcount: 1,
    blocks: [aBlock()],
    options: someOptions(),
    ...overrides,
  };
  if ('options' in overrides && overrides.options === undefined) delete sequence.options;
  return sequence;
}
