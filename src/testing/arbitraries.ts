import fc from 'fast-check';
import type { TimerSequence } from '../models/models';
import { EAudioType, ETimePieMode, EVibrationType } from '../data/enums';
import { MAX_BLOCK_SECONDS, NO_PAUSE } from '../models/models';

/** Whole seconds a duration or pause can hold, the ends more often than chance gives. */
export function arbitrarySeconds(): fc.Arbitrary<number> {
  return fc.oneof(
    fc.constantFrom(0, MAX_BLOCK_SECONDS),
    fc.integer({ min: 0, max: 7200 }),
    fc.integer({ min: 0, max: MAX_BLOCK_SECONDS }),
  );
}

/** Random sequences the record reader reads as they are, options present or not. */
export function arbitrarySequence(): fc.Arbitrary<TimerSequence> {
  const block = fc.record({
    name: fc.string({ maxLength: 25 }),
    duration: arbitrarySeconds(),
    pause: fc.oneof(fc.constant(NO_PAUSE), arbitrarySeconds()),
  });
  const options = fc.record(
    {
      showTime: fc.boolean(),
      vibrationType: fc.constantFrom(...EVibrationType),
      audioType: fc.constantFrom(...EAudioType),
      timePieMode: fc.constantFrom(...ETimePieMode),
      backgroundImage: fc.string(),
      countdownBeeps: fc.boolean(),
      announce: fc.boolean(),
      getReadySeconds: fc.constantFrom(0, 5, 10),
    },
    { requiredKeys: ['showTime', 'vibrationType', 'audioType', 'timePieMode'] },
  );
  return fc.record(
    {
      id: fc.uuid({ version: 4 }),
      name: fc.string({ minLength: 1, maxLength: 25 }),
      repeatcount: fc.integer({ min: 1, max: 5 }),
      blocks: fc.array(block, { maxLength: 8 }),
      options,
    },
    { requiredKeys: ['id', 'name', 'repeatcount', 'blocks'] },
  );
}
