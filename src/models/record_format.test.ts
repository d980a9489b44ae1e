/*
 * Checks that sequences survive the trip through stored records, and that bad or untidy records
 * are refused or tidied in a fixed way. Property tests feed generated sequences through the writer
 * and back through the reader, while tables of hand-made records pin single rules of the schema
 * check and of the tidying after it. The later half does the same for repeat groups, which are
 * only a description laid over the full block list: a description that stops fitting has to vanish
 * without costing the record its blocks. The cases share no mutable state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  arbitraryGroupedSequence,
  arbitraryItems,
  arbitrarySequence,
} from '../testing/arbitraries';
import { foldBlocks, groupSpan, NO_PAUSE, playedSeconds, unfoldItems } from './models';
import { storedSequence } from '../testing/stored_sequences.mjs';
import { MAX_BLOCK_SECONDS } from './models';
import {
  MAX_RECORD_DEPTH,
  readRecordOrReason,
  readSequenceRecord,
  sameSequenceRecord,
  writeSequenceRecord,
} from './record_format';

/**
 * Wraps a text in `depth` objects from the inside out: nested(2) is { inner: { inner: 'bottom' }
 * }.
 */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

describe('readSequenceRecord and writeSequenceRecord', () => {
  it('read what they write, and write what they read', () => {
    fc.assert(
      fc.property(arbitrarySequence(), (sequence) => {
        const read = readSequenceRecord(writeSequenceRecord(sequence));
        expect(read).toEqual(sequence);
        // Writing the read copy again also covers the unknown fields, which the writer has to pick
        // up from the sequence itself.
        expect(writeSequenceRecord(read!)).toEqual(writeSequenceRecord(sequence));
      }),
    );
  });

  // Unknown fields sit here on the options, on a block and on the record, because each of these is
  // copied by its own call with its own list of known keys.
  it('keep fields they do not know, at every level, and drop null options', () => {
    const stored = storedSequence({ blocks: [{ name: 'Work' }] });
    const record = {
      ...stored,
      options: { ...stored.options, tempo: 'fast' },
      blocks: stored.blocks.map((block) => ({ ...block, colour: 'red' })),
      tags: ['legs', { level: 2 }],
    };
    const read = readSequenceRecord(record);
    expect(writeSequenceRecord(read!)).toEqual(record);
    // Null counts as absent for an optional property, so the record is still read; the reader sets
    // `options` only from an object, and the key is a known one, so it is not copied back as an
    // unknown field.
    expect(readSequenceRecord({ ...record, options: null })).not.toHaveProperty('options');
  });

  // The schema check refuses every row but the last. The nested one passes it and fails later,
  // while unknown fields are copied: `extra` starts at depth 1, so under 33 wrappers the text
  // would be at depth 34, past the limit of 32, and the error thrown there is turned into
  // undefined.
  it.each([
    ['a text', 'timer'],
    ['no id', { ...storedSequence(), id: undefined }],
    ['a numeric name', { ...storedSequence(), name: 7 }],
    ['a fractional repeat count', { ...storedSequence(), repeatcount: 1.5 }],
    ['blocks not a list', { ...storedSequence(), blocks: {} }],
    ['a block without duration', storedSequence({ blocks: [{ duration: undefined }] })],
    [
      'a text duration',
      { ...storedSequence(), blocks: [{ name: 'B', duration: '60', pause: -1 }] },
    ],
    ['options without showTime', { ...storedSequence(), options: { audioType: 'alarm' } }],
    [
      'unknown fields nested too deep',
      { ...storedSequence(), extra: nested(MAX_RECORD_DEPTH + 1) },
    ],
  ])('read nothing from a record with %s', (_case, record) => {
    expect(readSequenceRecord(record)).toBeUndefined();
  });

  // The type is checked before the minimum, and a double must be finite, so NaN and Infinity are
  // "not a double" rather than out of range. A pause of -0.5 is finite but below 0, and only -1 is
  // let through beneath the minimum.
  it.each([
    ['an infinite duration', { duration: Infinity }, 'duration: not a double'],
    ['a NaN duration', { duration: NaN }, 'duration: not a double'],
    ['a negative duration', { duration: -30 }, 'duration: below 0'],
    ['a pause between -1 and 0', { pause: -0.5 }, 'pause: below 0'],
    ['a pause below -1', { pause: -2 }, 'pause: below 0'],
    ['an infinite pause', { pause: Infinity }, 'pause: not a double'],
  ])('refuse a block with %s', (_case, block, reason) => {
    // The bad block comes second, so the expected path also proves that the index in the reason is
    // counted from 0.
    const record = storedSequence({ blocks: [{}, block] });
    expect(readRecordOrReason(record)).toEqual({
      unreadable: `TimerSequence.blocks[1].${reason}`,
    });
  });

  it.each([
    ['vibrationType', 'x.'],
    ['audioType', ''],
    ['timePieMode', 'Countdown'],
    ['vibrationType', 'EVibrationType.oneShort'],
  ])('keep an option %s of %j, which names no member, as it is', (field, text) => {
    // Records of another version stay readable; the cues fall back on their own.
    const record = { ...storedSequence(), options: { ...storedSequence().options, [field]: text } };
    const read = readRecordOrReason(record);
    // The `in` test narrows the result to the readable kind; for an unreadable record the
    // expression is false, which equals none of the texts, so the case fails.
    expect('sequence' in read && read.sequence.options?.[field as 'audioType']).toBe(text);
  });

  // Tidying truncates first and then caps, so 0.4 becomes a pause of 0 and not -1, and 1e300,
  // being finite, passes the schema and is cut to the longest time.
  it.each([
    ['drop fractions of a second', { duration: 90.7, pause: 15.2 }, { duration: 90, pause: 15 }],
    ['read a fraction of a pause as none long', { pause: 0.4 }, { pause: 0 }],
    ['read -0 as 0', { duration: -0 }, { duration: 0 }],
    ['keep -1 as no pause, and 0', { duration: 0, pause: -1 }, { duration: 0, pause: -1 }],
    [
      'read longer times as the longest',
      { duration: 1e300, pause: MAX_BLOCK_SECONDS + 1 },
      { duration: MAX_BLOCK_SECONDS, pause: MAX_BLOCK_SECONDS },
    ],
  ])('%s', (_case, stored, read) => {
    const block = readSequenceRecord(storedSequence({ blocks: [stored] }))!.blocks[0]!;
    expect(block).toMatchObject(read);
    // Truncating and capping both keep the sign of -0; the `|| 0` at the end of the reader's
    // rounding removes it. It matters because rounds of a group are compared with Object.is, which
    // tells -0 from 0.
    expect(Object.is(block.duration, -0)).toBe(false);
  });

  it('read an empty name as "Timer", and keep a name of blanks as it is', () => {
    expect(readSequenceRecord(storedSequence({ name: '' }))?.name).toBe('Timer');
    expect(readSequenceRecord(storedSequence({ name: ' ' }))?.name).toBe(' ');
  });

  it('let prototype keys change nothing', () => {
    // The keys are put into the text because JSON.parse makes `__proto__` an own property, while
    // an object literal would set the prototype instead.
    const text = JSON.stringify(storedSequence({ blocks: [{}] })).replace(
      '{"id"',
      '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"id"',
    );
    const record = JSON.parse(text) as Record<string, unknown>;
    (record.blocks as Record<string, unknown>[])[0] = JSON.parse(
      '{"name":"B","duration":1,"pause":-1,"__proto__":{"duration":"x"}}',
    ) as Record<string, unknown>;
    const read = readSequenceRecord(record)!;
    const written = writeSequenceRecord(read);
    // Assigning a copied `__proto__` key would replace the copy's prototype, so the prototypes
    // themselves are compared, for the read and the written side.
    for (const value of [read, written, read.blocks[0], written.blocks]) {
      expect(Object.getPrototypeOf(value)).toBe(
        Array.isArray(value) ? Array.prototype : Object.prototype,
      );
    }
    expect(Object.keys(read)).not.toContain('__proto__');
    expect(Object.keys(read)).not.toContain('constructor');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('compare records by content, not by field order', () => {
    // `x` is an unknown field, so this also covers sorting keys inside nested values.
    const a = readSequenceRecord({ ...storedSequence(), x: { p: 1, q: 2 } })!;
    const b = readSequenceRecord({ x: { q: 2, p: 1 }, ...storedSequence() })!;
    expect(sameSequenceRecord(a, b)).toBe(true);
    expect(sameSequenceRecord(a, { ...b, name: 'Other' })).toBe(false);
    expect(sameSequenceRecord(a, { ...b, x: { p: 1 } } as typeof b)).toBe(false);
  });
});

describe('repeat groups in records', () => {
  // With one round there is no later copy to disagree with the first, so an edit could not break
  // the group.
  const groupedWithRounds = arbitraryGroupedSequence().filter((sequence) =>
    (sequence.groups ?? []).some((group) => group.rounds > 1),
  );

  it('keep the groups and the whole list of blocks from sequence to record and back', () => {
    fc.assert(
      fc.property(arbitraryGroupedSequence(), (sequence) => {
        const record = writeSequenceRecord(sequence);
        expect(record.blocks).toHaveLength(sequence.blocks.length);
        // The clone makes sure the reader works from plain data that shares no object with the
        // sequence.
        const read = readSequenceRecord(structuredClone(record));
        expect(read).toEqual(sequence);
        // Folding and unfolding again gives the same list and groups.
        const again = unfoldItems(foldBlocks(read!.blocks, read!.groups));
        expect(again.blocks).toEqual(sequence.blocks);
        expect(again.groups).toEqual(sequence.groups ?? []);
      }),
    );
  });

  it('drop the groups and keep the blocks when an edit breaks a round', () => {
    fc.assert(
      fc.property(
        groupedWithRounds,
        fc.nat(),
        fc.constantFrom('name', 'duration', 'pause'),
        (sequence, pick, edit) => {
          // A block of a later round of a group with several rounds, edited as an older
          // version would: in the list alone.
          const group = sequence.groups!.find((g) => g.rounds > 1)!;
          // Picks a block after the first round. With start 2, length 3, rounds 3 and between 1
          // the span is 8, leaving 5 later blocks; pick 7 gives 2 + 3 + 2 = 7, the last block of
          // the second round. The divisor is at least 1, as `between` is always shorter than a
          // round.
          const later = group.start + group.length + (pick % (groupSpan(group) - group.length));
          const record = writeSequenceRecord(sequence) as { blocks: Record<string, unknown>[] };
          const blocks = record.blocks;
          const target = blocks[later]!;
          // Another whole number of seconds the reader takes as it is.
          const other = (seconds: number) => (seconds > 0 ? seconds - 1 : seconds + 1);
          if (edit === 'name') target.name = `${String(target.name)}!`;
          if (edit === 'duration') target.duration = other(Number(target.duration));
          if (edit === 'pause') target.pause = other(Number(target.pause));
          const read = readSequenceRecord(record)!;
          // One broken round drops the whole list of groups, including those that still fit.
          expect(read.groups).toBeUndefined();
          expect(read.blocks).toEqual(blocks);
        },
      ),
    );
  });

  it('play the same blocks with groups read or left aside', () => {
    fc.assert(
      fc.property(arbitraryGroupedSequence(), (sequence) => {
        const record = writeSequenceRecord(sequence);
        // Left aside, `groups` is copied like any unknown field but keeps its name, so the writer
        // finds it there and checks it against the blocks as usual.
        const flat = readSequenceRecord(record, { groups: false })!;
        expect(flat.blocks).toEqual(readSequenceRecord(record)!.blocks);
        // A reader without groups keeps them as a field it does not know, and writes them back.
        expect(writeSequenceRecord(flat)).toEqual(record);
      }),
    );
  });

  it('count a folded list in the seconds its written-out blocks play', () => {
    fc.assert(
      fc.property(arbitraryItems(), (items) => {
        // NO_PAUSE is -1, so adding it unguarded would take a second off for each block without a
        // pause.
        const played = unfoldItems(items).blocks.reduce(
          (sum, block) => sum + block.duration + (block.pause === NO_PAUSE ? 0 : block.pause),
          0,
        );
        expect(playedSeconds(items)).toBe(played);
      }),
    );
  });

  // With three blocks, the overlap row fails because its first group ends at 2 and the next starts
  // at 1, and the row past the end because 1 + 1 * 3 = 4. A single round allows no `between` at
  // all.
  it.each([
    ['rounds above 99', [{ start: 0, length: 1, rounds: 100 }]],
    ['a fractional length', [{ start: 0, length: 0.5, rounds: 2 }]],
    [
      'groups that overlap',
      [
        { start: 0, length: 1, rounds: 2 },
        { start: 1, length: 1, rounds: 1 },
      ],
    ],
    ['a group past the end', [{ start: 1, length: 1, rounds: 3 }]],
    [
      'groups three deep',
      [
        {
          start: 0,
          length: 1,
          rounds: 1,
          groups: [
            { start: 0, length: 1, rounds: 1, groups: [{ start: 0, length: 1, rounds: 1 }] },
          ],
        },
      ],
    ],
    ['between with a single round', [{ start: 0, length: 2, rounds: 1, between: 1 }]],
    ['not a list', { start: 0 }],
  ])('drop groups with %s and read the blocks', (_case, groups) => {
    const record = storedSequence({ blocks: [{ name: 'A' }, { name: 'A' }, { name: 'A' }] });
    // The reader blanks `groups` before checking the record against the schema, so even a
    // malformed value there cannot make the record unreadable.
    const read = readSequenceRecord({ ...record, groups });
    expect(read?.blocks).toHaveLength(3);
    expect(read?.groups).toBeUndefined();
  });
});
