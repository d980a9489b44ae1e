import fc from 'fast-check';
import type { TimerSequence } from '../models/models';

/** Random sequences of the stored format, options present or not. */
export function arbitrarySequence(): fc.Arbitrary<TimerSequence> {
  const block = fc.record({
    name: fc.string({ maxLength: 25 }),
    duration: fc.double({ noNaN: true, min: 0, max: 1e6 }),
    pause: fc.oneof(fc.constant(-1), fc.double({ noNaN: true, min: -5, max: 1e5 })),
  });
  const options = fc.record(
    {
      showTime: fc.boolean(),
      vibrationType: fc.constantFrom('none', 'oneShort', 'twoLong'),
      audioType: fc.constantFrom('none', 'flute', 'alarm'),
      timePieMode: fc.constantFrom('none', 'countdown', 'running'),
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
      name: fc.string({ maxLength: 25 }),
      repeatcount: fc.integer({ min: 1, max: 5 }),
      blocks: fc.array(block, { maxLength: 8 }),
      options,
    },
    { requiredKeys: ['id', 'name', 'repeatcount', 'blocks'] },
  );
}
