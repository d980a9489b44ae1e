/*
 * Pins down how sequences are copied and how new records get their names, by comparing results
 * with fixed examples. The two naming rules differ: one searches a list of names for the highest
 * number after a base, the other counts up the digits that end a single name. The block test
 * builds on the first rule.
 */
import { describe, expect, it } from 'vitest';
import {
  cloneSequence,
  createNextBlock,
  getConsecutiveName,
  resolveGenericName,
} from './utilities';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { defaultSequence } from '../providers/timers_list_provider';

describe('cloneSequence', () => {
  it('gives a sequence without options a default options record', () => {
    const copy = cloneSequence(defaultSequence());
    expect(copy.options).toEqual({
      showTime: true,
      vibrationType: 'oneShort',
      audioType: 'alarm',
      timePieMode: 'countdown',
    });
  });

  it('copies deeply, keeping the id and every value', () => {
    const source = aSequence({
      repeatcount: 4,
      options: someOptions({ audioType: 'bowl', backgroundImage: 'x.png' }),
      blocks: [aBlock({ name: 'A', pause: 5 }), aBlock({ name: 'B' })],
    });
    const copy = cloneSequence(source);
    expect(copy).toEqual(source);
    // Equality is checked before these writes; a shallow copy would pass that check but let them
    // change the source too.
    copy.blocks[0]!.name = 'changed';
    copy.options!.audioType = 'omm';
    expect(source.blocks[0]!.name).toBe('A');
    expect(source.options!.audioType).toBe('bowl');
    expect(copy.blocks).not.toBe(source.blocks);
  });
});

describe('resolveGenericName', () => {
  // Gaps stay unfilled: Timer1 and Timer3 give Timer4. Block-3 reads as -3, below the starting 0,
  // so Block1 follows. 2^63 is out of range and ignored, while 2^63 - 1 counts and still gets a
  // successor.
  it.each([
    ['Timer', [], 'Timer1'],
    ['Timer', ['Timer1', 'Timer3'], 'Timer4'],
    ['Timer', ['Timer', '3 Minutes'], 'Timer1'],
    ['Block', ['Block 1'], 'Block2'],
    ['Block', ['Block+4', 'Block 2 '], 'Block5'],
    ['Block', ['Block0x10'], 'Block17'],
    ['Block', ['Block0X10'], 'Block1'],
    ['Block', ['Block-3', 'Blocks 2', 'block3', 'Block', 'Block1.5', 'Block 1 2'], 'Block1'],
    ['Block', ['Block9223372036854775808'], 'Block1'],
    ['Block', ['Block9223372036854775807'], 'Block9223372036854775808'],
  ])('%s after %j is %s', (base, names, name) => {
    expect(resolveGenericName(base, names)).toBe(name);
  });
});

describe('getConsecutiveName', () => {
  // Leading zeros are lost, as 007 is read as 7.
  it.each([
    ['Block', 'Block1'],
    ['Block 1', 'Block 2'],
    ['Block 9', 'Block 10'],
    ['Block 007', 'Block 8'],
    ['1', '2'],
    ['', '1'],
    ['a1b', 'a1b1'],
    ['Set 99999999999999999999', 'Set 100000000000000000000'],
  ])('%j gives %j', (name, next) => {
    expect(getConsecutiveName(name)).toBe(next);
  });
});

describe('createNextBlock', () => {
  it.each([
    [['Block 1'], 'Block2'],
    [['Block'], 'Block1'],
    [['Block2', 'Block7'], 'Block8'],
  ])('after %j is %s, 60 s without pause', (names, name) => {
    const sequence = aSequence({ blocks: names.map((n) => aBlock({ name: n })) });
    expect(createNextBlock(sequence)).toEqual({ name, duration: 60, pause: -1 });
    // The new block is only returned; the sequence keeps its length.
    expect(sequence.blocks).toHaveLength(names.length);
  });
});
