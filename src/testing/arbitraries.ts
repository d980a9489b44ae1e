import fc from 'fast-check';
import type { GroupItem, SequenceItem, TimerBlock, TimerSequence } from '../models/models';
import { unfoldItems } from '../models/models';

/** Random sequences of the stored format, options present or not. */
const arbitraryBlock = (): fc.Arbitrary<TimerBlock> =>
  fc.record({
    name: fc.string({ maxLength: 25 }),
    duration: fc.double({ noNaN: true, min: 0, max: 1e6 }),
    pause: fc.oneof(fc.constant(-1), fc.double({ noNaN: true, min: -5, max: 1e5 })),
  });

export function arbitrarySequence(): fc.Arbitrary<TimerSequence> {
  const block = arbitraryBlock();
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
