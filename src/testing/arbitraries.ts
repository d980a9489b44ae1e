import fc from 'fast-check';
import type { TimerOptions, TimerSequence } from '../models/models';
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

/** Random sequences of the stored format, options present or not. */
export function arbitrarySequence(): fc.Arbitrary<TimerSequence> {
  const block = fc.record({
    name: fc.string({ maxLength: 25 }),
    duration: fc.double({ noNaN: true, min: 0, max: 1e6 }),
    pause: fc.oneof(fc.constant(-1), fc.double({ noNaN: true, min: -5, max: 1e5 })),
  });
  const options = fc.record(
    Object.fromEntries(OPTION_ROWS.map(([name, row]) => [name, arbitraryOption(row)])),
    { requiredKeys: OPTION_ROWS.filter(([, row]) => !row.optional).map(([name]) => name) },
  ) as fc.Arbitrary<TimerOptions>;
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
