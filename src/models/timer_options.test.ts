/*
 * Ties the option table to the two places that rely on it: the defaults `createTimerOptions` fills
 * in, and the stored form the record reader accepts. Both suites use one set built from
 * `OPTION_ROWS`, with each option at a value other than its default. An option added to the table
 * is therefore covered without a new case.
 */
import { describe, expect, it } from 'vitest';
import {
  OPTION_ROWS,
  createTimerOptions,
  type OptionRow,
  type TimerOptions,
} from './timer_options';
import { readSequenceRecord } from './record_format';
import { STORED_OPTIONS, storedSequence } from '../testing/stored_sequences.mjs';

/** A value the row may be stored with other than its default: false and 0 where it has none. */
function besideDefault(row: OptionRow): unknown {
  switch (row.type) {
    case 'bool':
      // An optional row has no default, so its bool gives false and its integer below gives 0,
      // values that a truthiness test in `createTimerOptions` would lose.
      return row.default !== false ? false : true;
    case 'string':
      return row.members?.find((member) => member !== row.default) ?? 'text';
    default:
      return row.default !== 0 ? 0 : 1;
  }
}

/** Every option set, each to a value other than its default. */
const everySet = Object.fromEntries(
  OPTION_ROWS.map(([name, row]) => [name, besideDefault(row)]),
) as TimerOptions;

describe('createTimerOptions', () => {
  it.each<[string, Partial<TimerOptions>, TimerOptions]>([
    ['nothing set: the defaults, and no option of those added later', {}, STORED_OPTIONS],
    ['every option set, false and 0 kept', everySet, everySet],
    [
      'some set',
      { audioType: 'omm', announce: false },
      { ...STORED_OPTIONS, audioType: 'omm', announce: false },
    ],
  ])('%s', (_, fields, expected) => {
    // Strict equality also tells an absent key from one set to undefined, so unset optional
    // options must be left out altogether.
    expect(createTimerOptions(fields)).toStrictEqual(expected);
  });
});

describe('the stored options, as the record reader takes them', () => {
  const readsWith = (options: Record<string, unknown>) =>
    readSequenceRecord(storedSequence({ options: options as never })) !== undefined;

  it('takes every option set', () => {
    expect(readsWith({ ...everySet })).toBe(true);
  });

  it.each(OPTION_ROWS)('%s: absent only when added later, and of its own type', (name, row) => {
    const { [name]: _left, ...without } = everySet;
    expect(readsWith(without)).toBe(row.optional === true);
    const otherType = row.type === 'bool' ? 'yes' : true;
    expect(readsWith({ ...everySet, [name]: otherType })).toBe(false);
    // 2.5 is a number yet not whole, so this separates an integer check from a plain number check.
    if (row.type === 'integer') expect(readsWith({ ...everySet, [name]: 2.5 })).toBe(false);
  });
});
