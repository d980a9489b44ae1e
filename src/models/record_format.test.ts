import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { arbitrarySequence } from '../testing/arbitraries';
import { storedSequence } from '../testing/stored_sequences.mjs';
import { MAX_BLOCK_SECONDS } from './models';
import {
  MAX_RECORD_DEPTH,
  readRecordOrReason,
  readSequenceRecord,
  sameSequenceRecord,
  writeSequenceRecord,
} from './record_format';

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
        expect(writeSequenceRecord(read!)).toEqual(writeSequenceRecord(sequence));
      }),
    );
  });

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
    expect(readSequenceRecord({ ...record, options: null })).not.toHaveProperty('options');
  });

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

  it.each([
    ['an infinite duration', { duration: Infinity }, 'duration: not a double'],
    ['a NaN duration', { duration: NaN }, 'duration: not a double'],
    ['a negative duration', { duration: -30 }, 'duration: below 0'],
    ['a pause between -1 and 0', { pause: -0.5 }, 'pause: below 0'],
    ['a pause below -1', { pause: -2 }, 'pause: below 0'],
    ['an infinite pause', { pause: Infinity }, 'pause: not a double'],
  ])('refuse a block with %s', (_case, block, reason) => {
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
    expect('sequence' in read && read.sequence.options?.[field as 'audioType']).toBe(text);
  });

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
    expect(Object.is(block.duration, -0)).toBe(false);
  });

  it('read an empty name as "Timer", and keep a name of blanks as it is', () => {
    expect(readSequenceRecord(storedSequence({ name: '' }))?.name).toBe('Timer');
    expect(readSequenceRecord(storedSequence({ name: ' ' }))?.name).toBe(' ');
  });

  it('let prototype keys change nothing', () => {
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
    const a = readSequenceRecord({ ...storedSequence(), x: { p: 1, q: 2 } })!;
    const b = readSequenceRecord({ x: { q: 2, p: 1 }, ...storedSequence() })!;
    expect(sameSequenceRecord(a, b)).toBe(true);
    expect(sameSequenceRecord(a, { ...b, name: 'Other' })).toBe(false);
    expect(sameSequenceRecord(a, { ...b, x: { p: 1 } } as typeof b)).toBe(false);
  });
});
