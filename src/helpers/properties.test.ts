// Properties of the formatting, naming and copying helpers over random inputs.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { toTimeString } from './extensions';
import { cloneSequence, getConsecutiveName, parseInt64, resolveGenericName } from './utilities';
import { arbitrarySequence } from '../testing/arbitraries';

/** hh:mm:ss by exact rational arithmetic on the double's own value. */
function referenceTimeString(x: number): string {
  if (!Number.isFinite(x)) return '--:--:--';
  // Every finite double is m * 2^e exactly; scale it to an integer numerator over 2^k.
  const buffer = new DataView(new ArrayBuffer(8));
  // DataView writes and reads big-endian by default, so the sign lands in the top bit, followed by
  // 11 exponent bits and 52 fraction bits.
  buffer.setFloat64(0, x);
  const bits = buffer.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // Normal doubles have an implied leading 1 that is not stored; zero and subnormals, with
  // exponent field 0, have none.
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n);
  // 1075 is the bias 1023 plus the 52 fraction bits. For 1.0 the field is 1023, so the shift is
  // -52 and 2^52 / 2^52 gives 1. Subnormals share the scale of field 1.
  const shift = BigInt((exponent === 0 ? 1 : exponent) - 1075);
  // value = ±mantissa * 2^shift = num / den
  const num = (negative ? -1n : 1n) * (shift >= 0n ? mantissa << shift : mantissa);
  const den = shift >= 0n ? 1n : 1n << -shift;
  const truncDiv = (a: bigint, b: bigint) => a / b; // BigInt division truncates toward zero
  // BigInt's remainder takes the sign of the dividend, so m is added to bring the result into 0 to
  // m - 1.
  const floorMod = (a: bigint, m: bigint) => ((a % m) + m) % m;
  // Hours truncate but the other parts use the floored remainder: for -30 that is 0 hours, then
  // 3570 / 60 = 59 minutes and 30 seconds.
  const hours = truncDiv(num, 3600n * den);
  const minutes = floorMod(num, 3600n * den) / (60n * den);
  const seconds = floorMod(num, 60n * den) / den;
  const pad = (n: bigint) => n.toString().padStart(2, '0');
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

describe('properties', () => {
  it('toTimeString matches an exact reference for any double', () => {
    // The first generator reaches extremes, NaN and the infinities; the narrower ones keep many
    // runs at ordinary clock values and at whole numbers, which toTimeString divides by a separate
    // path.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double(),
          fc.double({ min: -1e6, max: 1e6 }),
          fc.integer({ min: -1e7, max: 1e7 }),
        ),
        (x) => {
          expect(toTimeString(x)).toBe(referenceTimeString(x));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('resolveGenericName never returns a name already counted in the list', () => {
    // Mixes numbers over the full signed 64-bit range with near-numbers and free text, so some
    // names carry a count and others do not.
    const suffix = fc.oneof(
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String),
      fc.constantFrom('', ' 1', '+3', '0x1f', 'x', '9223372036854775807'),
      fc.string(),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('Timer', 'Block'),
        fc.array(suffix, { maxLength: 12 }),
        (base, suffixes) => {
          const names = suffixes.map((s) => base + s);
          const name = resolveGenericName(base, names);
          expect(names.some((n) => n === name)).toBe(false);
          const counted = names
            .map((n) => parseInt64(n.slice(base.length)))
            .filter((n) => n !== undefined);
          // The fold starts at 0, so a list with no counted or only negative suffixes gives 1,
          // while -5 and 3 give 4. BigInt keeps the sum exact when the highest count is
          // 9223372036854775807.
          expect(BigInt(name.slice(base.length))).toBe(
            counted.reduce((a, b) => (b > a ? b : a), 0n) + 1n,
          );
        },
      ),
    );
  });

  it('getConsecutiveName counts the trailing number up by one', () => {
    // A stem ending in a digit would lend it to the trailing number and spoil the expected value.
    fc.assert(
      fc.property(
        fc.string().filter((s) => !/\d$/.test(s)),
        fc.stringMatching(/^\d{1,30}$/),
        (stem, digits) => {
          // Leading zeros are not kept: 007 becomes 8. Thirty digits are beyond what a double
          // holds exactly, hence BigInt.
          expect(getConsecutiveName(stem + digits)).toBe(stem + (BigInt(digits) + 1n).toString());
        },
      ),
    );
  });

  it('cloneSequence is deep-equal and shares no object with its source', () => {
    fc.assert(
      fc.property(arbitrarySequence(), (source) => {
        const copy = cloneSequence(source);
        // The copy's own options are put in here, so a source without options can still match;
        // where the source has some, they are compared next.
        expect(copy).toEqual({ ...source, options: copy.options });
        if (source.options) expect(copy.options).toEqual(source.options);
        // A Set finds objects by identity, so equal copies pass and a shared reference fails.
        const sourceObjects = new Set<object>([source, source.blocks, ...source.blocks]);
        if (source.options) sourceObjects.add(source.options);
        for (const object of [copy, copy.blocks, ...copy.blocks, copy.options]) {
          expect(sourceObjects.has(object as object)).toBe(false);
        }
      }),
    );
  });
});
