import fc from 'fast-check';
import type {
  GroupItem,
  SequenceItem,
  TimerBlock,
  TimerOptions,
  TimerSequence,
} from '../models/models';
import { MAX_BLOCK_SECONDS, NO_PAUSE, unfoldItems } from '../models/models';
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

const arbitraryBlock = (): fc.Arbitrary<TimerBlock> =>
  fc.record({
    name: fc.string({ maxLength: 25 }),
    duration: arbitrarySeconds(),
    pause: fc.oneof(fc.constant(NO_PAUSE), arbitrarySeconds()),
  });

/** Random sequences the record reader reads as they are, options present or not. */
export function arbitrarySequence(): fc.Arbitrary<TimerSequence> {
  const block = arbitraryBlock();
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

/** A folded list of blocks and repeat groups, groups holding groups one level deep. */
export function arbitraryItems(): fc.Arbitrary<SequenceItem[]> {
  const group = (inner: fc.Arbitrary<SequenceItem>): fc.Arbitrary<GroupItem> =>
    fc.record({
      kind: fc.constant('group' as const),
      rounds: fc.integer({ min: 1, max: 4 }),
      between: fc.integer({ min: 0, max: 2 }),
      items: fc.array(inner, { minLength: 1, maxLength: 3 }),
    });
  const inner = fc.oneof({ weight: 3, arbitrary: arbitraryBlock() }, group(arbitraryBlock()));
  return fc.array(fc.oneof(arbitraryBlock(), group(inner)), { maxLength: 5 });
}

/**
 * A sequence whose blocks are made of repeat groups, each round its own block objects (as
 * a record read from anywhere holds them).
 */
export function arbitraryGroupedSequence(): fc.Arbitrary<TimerSequence> {
  return fc.tuple(arbitrarySequence(), arbitraryItems()).map(([sequence, items]) => {
    const { blocks, groups } = unfoldItems(items);
    const grouped: TimerSequence = { ...sequence, blocks: blocks.map((b) => ({ ...b })) };
    if (groups.length > 0) grouped.groups = groups;
    return grouped;
  });
}
