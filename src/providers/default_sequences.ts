// The sequences and blocks the store makes by itself: the "3 Minutes" seeded into an empty
// database, and the base of a new timer.
import type { TimerBlock, TimerOptions, TimerSequence } from '../models/models';
import {
  createTimerBlock,
  createTimerOptions,
  createTimerSequence,
  NO_PAUSE,
} from '../models/models';
import { sameSequenceRecord } from '../models/record_format';
import { randomUuid } from '../platform/uuid';
import { resolveGenericName } from '../helpers/utilities';

let sharedDefaultOptions: TimerOptions | undefined;

/** Forgets the shared options record, as a new run would. */
export function resetDefaultsForTesting(): void {
  sharedDefaultOptions = undefined;
}

/** The shared options record of a new timer: every field at its default, the workout face. */
export function defaultOptions(): TimerOptions {
  sharedDefaultOptions ??= createTimerOptions({ face: 'workout' });
  return sharedDefaultOptions;
}

/** A new "3 Minutes" sequence: one 180 s block, no options. */
export function defaultSequence(): TimerSequence {
  return createTimerSequence(randomUuid(), '3 Minutes', 1, [
    createTimerBlock('Block', 180, NO_PAUSE),
  ]);
}

/** Whether a sequence, its id aside, is the "3 Minutes" that a first start seeds. */
export function isSeedContent(sequence: TimerSequence): boolean {
  return (
    sequence.name === '3 Minutes' &&
    sameSequenceRecord(sequence, { ...defaultSequence(), id: sequence.id })
  );
}

/** A new timer named apart from `names`, with one block and the shared default options. */
export function baseSequence(names: readonly string[]): TimerSequence {
  return createTimerSequence(
    randomUuid(),
    resolveGenericName('Timer', names),
    1,
    [defaultBlock()],
    defaultOptions(),
  );
}

/** The block a new timer starts with. */
export function defaultBlock(): TimerBlock {
  return createTimerBlock('Block 1', 60, NO_PAUSE);
}
