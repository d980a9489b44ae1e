/*
 * Pins the text forms of stored values: times as hh:mm:ss, the length of a sequence, labels made
 * from enum names, and the parsers that turn a bare name back into a member. The tables
 * concentrate on edges, such as negative and huge times, rounding near a whole minute, and empty
 * names.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalize,
  insertSpaceForCamelCaseString,
  textFromEnumName,
  toAudioType,
  toTimePieMode,
  toTimeString,
  toVibrationType,
  totalTime,
} from './extensions';
import { aBlock, aSequence } from '../testing/factories';

describe('toTimeString', () => {
  // Hours are cut toward zero while minutes and seconds wrap upward: -30 gives 0 hours, then 59
  // and 30. For -1e-20 the remainder is below zero, so each part is 60 + 0 - 1 = 59. The
  // sixteen-digit case would round up to the next hour if divided as a double.
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [60, '00:01:00'],
    [180, '00:03:00'],
    [3599.5, '00:59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
    [-30, '00:59:30'],
    [-7200, '-2:00:00'],
    [-1e-20, '00:59:59'],
    [-60.00000000000001, '00:58:59'],
    [4979073473004837 * 3600 - 3600 + 3520, '4979073473004836:58:40'],
    [Number.NaN, '--:--:--'],
    [Number.POSITIVE_INFINITY, '--:--:--'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(toTimeString(seconds)).toBe(text);
  });

  it('writes huge hours as plain digits', () => {
    // 1e22 / 3600 is about 2.8e18, hence 19 digits.
    expect(toTimeString(1e22)).toMatch(/^\d{19}:\d\d:\d\d$/);
  });
});

describe('totalTime', () => {
  it.each([
    [
      'a block and a block with a pause',
      [aBlock({ duration: 60 }), aBlock({ duration: 30, pause: 15 })],
      '00:01:45',
    ],
    ['no blocks', [], '00:00:00'],
    ['a pause of 0', [aBlock({ duration: 10, pause: 0 })], '00:00:10'],
  ])('%s', (_case, blocks, text) => {
    // The repeat count of 3 must not matter, since the total covers one pass: 60 + 30 + 15 = 105
    // seconds, or 00:01:45.
    expect(totalTime(aSequence({ blocks, repeatcount: 3 }))).toBe(text);
  });
});

describe('labels', () => {
  // A digit is unchanged by upper-casing, so it gets a blank before it just as a capital does.
  it.each([
    ['oneShortOneLong', 'one Short One Long'],
    ['countdown', 'countdown'],
    ['a1', 'a 1'],
    ['', ''],
  ])('insertSpaceForCamelCaseString(%j) is %j', (text, result) => {
    expect(insertSpaceForCamelCaseString(text)).toBe(result);
  });

  it.each([
    ['EVibrationType.oneLongOneShort', 'One Long One Short'],
    ['ETimePieMode.countdown', 'Countdown'],
    ['EAudioType.omm', 'Omm'],
    ['twoShort', 'Two Short'],
  ])('textFromEnumName(%j) is %j', (text, label) => {
    expect(textFromEnumName(text)).toBe(label);
  });

  it('fails on an empty text, and so on a text ending in a full stop', () => {
    expect(capitalize('x')).toBe('X');
    expect(() => capitalize('')).toThrow(RangeError);
    // The piece after the last full stop is empty, and capitalize refuses it.
    expect(() => textFromEnumName('EAudioType.')).toThrow(RangeError);
  });
});

describe('option parsers', () => {
  it('return the member of the bare name', () => {
    expect(toVibrationType('oneShortOneLong')).toBe('oneShortOneLong');
    expect(toAudioType('bowl')).toBe('bowl');
    expect(toTimePieMode('running')).toBe('running');
  });

  // The parsers take the bare name in its exact case, unlike textFromEnumName, which accepts a
  // prefix.
  it.each([
    [toTimePieMode, 'Countdown'],
    [toAudioType, 'EAudioType.alarm'],
    [toVibrationType, ''],
  ])('fail on names of no member (%#)', (parse, text) => {
    expect(() => parse(text)).toThrow(/no element matched/i);
  });
});
