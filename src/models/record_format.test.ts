import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { arbitrarySequence } from '../testing/arbitraries';
import { storedSequence } from '../testing/stored_sequences.mjs';
import {
  MAX_RECORD_DEPTH,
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
