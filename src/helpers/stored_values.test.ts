/*
 * Sends values through encodeValue, JSON text and decodeValue, and expects the same value back,
 * down to its type. Plain JSON values must pass with no tag and no copy. A malformed tag must
 * raise UnreadableValue, even deep inside other values.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, UnreadableValue } from './stored_values';

/** Through the text of a file and back. */
const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

/**
 * Holes at 1, 3 and 4: two keys against a length of 5, so the array is written as a tag with its
 * length and entries.
 */
const sparse: unknown[] = [1, , 3]; // eslint-disable-line no-sparse-arrays
sparse.length = 5;

describe('values written as JSON', () => {
  it.each([
    ['undefined', undefined],
    ['undefined beside a missing field', { a: undefined, b: [undefined, null] }],
    ['non-finite numbers and -0', [NaN, Infinity, -Infinity, -0, 0, 1.5e300]],
    ['a bigint', 2n ** 70n],
    ['dates, an invalid one too', [new Date(Date.UTC(2026, 2, 7, 1, 2, 3, 4)), new Date(NaN)]],
    ['a pattern', /a+b/giu],
    [
      'a map with any keys',
      new Map<unknown, unknown>([
        [{ k: 1 }, new Set([1, 'x'])],
        [-0, NaN],
      ]),
    ],
    ['an array with holes', sparse],
    [
      'binary data',
      [
        new Uint8Array([0, 255, 7]).buffer,
        new Float64Array([NaN, -0]),
        new DataView(new ArrayBuffer(3)),
      ],
    ],
    ['wrapped primitives', [Object(false), Object(-0), Object('s'), Object(5n)]],
    ['an object that looks like a tag', { $type: 'Date', time: 0, inner: { $type: 'undefined' } }],
    ['nested unknown fields', { a: { b: [{ c: new Date(0), d: { e: Infinity } }] } }],
    ['tagged values after plain ones', { a: 1, b: ['x', [2], -0], c: { d: 'e', f: NaN }, g: 3 }],
  ])('read back the same: %s', (_case, value) => {
    // toStrictEqual tells a hole or a missing field from undefined and compares types, which
    // toEqual would let pass.
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it('keep the order of fields and a __proto__ key as a field', () => {
    // JSON.parse makes __proto__ an own field. Nothing here needs a tag, so it is the writing side
    // that has to define the field; a plain assignment there would set the prototype and lose the
    // key.
    const value = JSON.parse('{"z":1,"__proto__":{"polluted":true},"a":2}') as object;
    const read = roundTrip(value) as Record<string, unknown>;
    expect(Object.keys(read)).toEqual(['z', '__proto__', 'a']);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('write plain JSON values as they are, and read them back without a copy', () => {
    const value = { name: 'Work', duration: 45, list: [true, null, 'x'] };
    expect(encodeValue(value)).toEqual(value);
    expect(decodeValue(value)).toBe(value);
  });

  // AAA= is valid base64 for 2 bytes, too few for a Float64Array, which takes 8 at a time. The
  // array length is one JavaScript allows, but it is over MAX_SPARSE_LENGTH.
  it.each([
    ['an unknown kind', { $type: 'Blob' }],
    ['a number that is none', { $type: 'number', value: 'many' }],
    ['a bigint that is none', { $type: 'bigint', value: '1.5' }],
    ['an array beyond reason', { $type: 'Array', length: 2 ** 32 - 1, entries: [] }],
    ['entries that are not pairs', { $type: 'Object', entries: [['a']] }],
    ['bytes that are not base64', { $type: 'Uint8Array', bytes: '@@' }],
    ['bytes that do not fill the view', { $type: 'Float64Array', bytes: 'AAA=' }],
    ['a pattern that is none', { $type: 'RegExp', source: '(', flags: '' }],
  ])('refuse %s', (_case, written) => {
    expect(() => decodeValue({ ok: [written] })).toThrow(UnreadableValue);
  });
});
