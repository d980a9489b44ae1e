/*
 * Checks the wording that places a block in its repeat groups: the round line, the announcement,
 * the lock-screen title and the "Next" name. Sequences are built from template values by one
 * helper, so a block index means its place in the unrolled list. A table then puts one index and a
 * rest flag through three of the functions at once, which shows where their wordings part.
 */
import { describe, expect, it } from 'vitest';
import { createTimerSequence } from '../models/models';
import { templateSequenceParts, type TemplateValues } from '../helpers/templates';
import { lockScreenTitle, nextPhaseName, phaseAnnouncement, roundLine } from './play_rounds';

/**
 * Overrides go last, so a case names only what differs from 3 rounds of 20 s work and 10 s rest.
 */
const sequenceOf = (values: Partial<TemplateValues>) => {
  const { blocks, groups } = templateSequenceParts({
    work: 20,
    rest: 10,
    rounds: 3,
    sets: 1,
    setRest: 0,
    warmUp: 0,
    coolDown: 0,
    ...values,
  });
  return { ...createTimerSequence('id', 'x', 1, blocks), groups };
};

describe('where playback stands in repeat groups', () => {
  // Warm-up, then 2 sets of [3 rounds of Work, Rest between sets], then Cool-down:
  // 0 Warm-up, 1-3 Work, 4 Rest between sets, 5-7 Work, 8 Cool-down.
  const sets = sequenceOf({ sets: 2, setRest: 60, warmUp: 30, coolDown: 30 });
  // With one set and no warm-up, index and round differ by one: index 2 is round 3 of 8.
  const tabata = sequenceOf({ rounds: 8 });
  it.each([
    [
      'Tabata, first round',
      tabata,
      0,
      false,
      'Round 1 of 8',
      'Round 1, Work',
      'Work · Round 1 of 8',
    ],
    ['Tabata, its rest', tabata, 2, true, 'Round 3 of 8', 'Rest', 'Work · Rest · Round 3 of 8'],
    [
      'Tabata, last round',
      tabata,
      7,
      false,
      'Round 8 of 8',
      'Round 8, Work',
      'Work · Round 8 of 8',
    ],
    ['warm-up, outside', sets, 0, false, undefined, 'Warm-up', 'Warm-up'],
    [
      'first set',
      sets,
      1,
      false,
      'Set 1 of 2 · Round 1 of 3',
      'Set 1, Round 1, Work',
      'Work · Set 1 of 2 · Round 1 of 3',
    ],
    [
      'a later round of a set',
      sets,
      3,
      false,
      'Set 1 of 2 · Round 3 of 3',
      'Round 3, Work',
      'Work · Set 1 of 2 · Round 3 of 3',
    ],
    [
      'between sets',
      sets,
      4,
      false,
      'Set 1 of 2',
      'Rest between sets',
      'Rest between sets · Set 1 of 2',
    ],
    [
      'the next set',
      sets,
      5,
      false,
      'Set 2 of 2 · Round 1 of 3',
      'Set 2, Round 1, Work',
      'Work · Set 2 of 2 · Round 1 of 3',
    ],
    ['cool-down, outside', sets, 8, false, undefined, 'Cool-down', 'Cool-down'],
  ])('%s', (_case, sequence, blockIndex, isPause, line, said, title) => {
    expect(roundLine(sequence, blockIndex)).toBe(line);
    // Index 5 says both set and round because the block before it, index 4, is still in set 1;
    // index 3 says only its round, as its set has not changed.
    expect(phaseAnnouncement(sequence, { blockIndex, isPause })).toBe(said);
    expect(lockScreenTitle(sequence, { blockIndex, isPause })).toBe(title);
  });

  it('names the next phase with its round, a rest without', () => {
    expect(nextPhaseName(tabata, { blockIndex: 3, isPause: false })).toBe('Work · round 4');
    // The same block gives no round once its rest is meant.
    expect(nextPhaseName(tabata, { blockIndex: 3, isPause: true })).toBe('Rest');
    expect(nextPhaseName(sets, { blockIndex: 8, isPause: false })).toBe('Cool-down');
  });

  it('says nothing of rounds for a list whose groups were dropped', () => {
    const flat = { ...tabata, groups: undefined };
    expect(roundLine(flat, 3)).toBeUndefined();
    expect(phaseAnnouncement(flat, { blockIndex: 3, isPause: false })).toBe('Work');
  });
});
