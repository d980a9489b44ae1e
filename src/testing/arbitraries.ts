import fc from 'fast-check';
import type { TimerOptions, TimerSequence } from '../models/models';
import { MAX_BLOCK_SECONDS, NO_PAUSE } from '../models/models';
import { OPTION_ROWS, type OptionRow } from '../models/timer_options';

/** Values an option of this row may be stored with. */
function arbitraryOption(row: OptionRow): fc.Arbitrary<unknown> {
  switch (row.type) {
    case 'bool':
      return fc.boolean();
    case 'string':
      return row.members ? fc.constantFrom(...row.members) : fc.string();
    case 'integer':
      return fc.integer({ min: row.minimum ?? 0, max: 3600 });
    case 'double':
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: row.minimum ?? 0, max: 1e6 });
  }
}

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
    Object.fromEntries(OPTION_ROWS.map(([name, row]) => [name, arbitraryOption(row)])),
    { requiredKeys: OPTION_ROWS.filter(([, row]) => !row.optional).map(([name]) => name) },
  ) as fc.Arbitrary<TimerOptions>;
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
