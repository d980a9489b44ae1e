/*
 * Checks where rows of measured and assumed height lie, and that a position in px leads back to
 * its row. Each case lists five tops for the four keys, the fifth being the end of the last row.
 */
import { describe, expect, it } from 'vitest';
import { rowPlaces } from './row_places';

const keys = ['a', 'b', 'c', 'd'];

describe('row places', () => {
  // With b measured at 200, row c starts at 80 + 200 = 280 and the rest follow at 80 each.
  it.each([
    ['none measured', new Map<string, number>(), [0, 80, 160, 240, 320]],
    ['one taller row', new Map([['b', 200]]), [0, 80, 280, 360, 440]],
    [
      'two, one shorter',
      new Map([
        ['a', 60],
        ['c', 150],
      ]),
      [0, 60, 140, 290, 370],
    ],
    ['a measure of a row not listed', new Map([['gone', 500]]), [0, 80, 160, 240, 320]],
  ])('%s: rows follow each other, and a position is found from its px', (_, measured, tops) => {
    const places = rowPlaces(keys, measured, 80);
    expect(tops.map((_, position) => places.offset(position))).toEqual(tops);
    // The end of the list is left out: it is no row's top, and `at` answers it with the last row.
    tops.slice(0, -1).forEach((top, position) => {
      expect(places.at(top)).toBe(position);
      expect(places.at(top + 1)).toBe(position);
    });
    expect([places.at(-10), places.at(10_000)]).toEqual([0, keys.length - 1]);
    // A span is the unmeasured rows at the pitch plus the measured px: the spacers' lengths.
    const { unmeasured, px } = places.span(1, 4);
    expect(unmeasured * 80 + px).toBe(places.offset(4) - places.offset(1));
  });
});
