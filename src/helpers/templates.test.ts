/*
 * Checks how a template's values become play-order blocks and repeat groups, which values are
 * refused, and what name a new timer gets. The expansion table looks at one result in two ways:
 * each block as a short string, and the total time of a sequence built from the same blocks. Cases
 * start from a preset or from one custom set of values and override just the fields under test.
 * Expected blocks and times are written out by hand, so changing a preset's numbers breaks them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { createTimerSequence, groupsMatch, isGroupItem, type SequenceItem } from '../models/models';
import { totalTime } from './extensions';
import {
  expandTemplate,
  templateErrors,
  templateItems,
  templateSequenceParts,
  templateSequenceName,
  TEMPLATES,
  type TemplateValues,
} from './templates';

/**
 * Throws on an unknown name, so a renamed preset fails with that name instead of as undefined
 * values later on.
 */
const preset = (name: string): TemplateValues => {
  const template = TEMPLATES.find((t) => t.name === name);
  if (!template) throw new Error(name);
  return template.values;
};

/**
 * A block's pause counts towards the total, even after the last round: Tabata gives 8 × (20 + 10)
 * = 240 seconds, "00:04:00".
 */
const total = (values: TemplateValues) =>
  totalTime(createTimerSequence('id', 'x', 1, expandTemplate(values)));

/** Each block as "name duration/pause", -1 standing for no pause. */
const shape = (values: TemplateValues) =>
  expandTemplate(values).map((b) => `${b.name} ${b.duration}/${b.pause}`);

describe('expandTemplate', () => {
  // With these values the total is 120 + 6 × (30 + 15) + 2 × 45 + 90 = 570 seconds, "00:09:30".
  // The 45 is setRest 60 less the 15 already rested after the set's last round.
  const custom: TemplateValues = {
    work: 30,
    rest: 15,
    rounds: 2,
    sets: 3,
    setRest: 60,
    warmUp: 120,
    coolDown: 90,
  };
  it.each<[string, TemplateValues, string[], string]>([
    [
      'Tabata: every round rests, the last one too',
      preset('Tabata'),
      Array.from({ length: 8 }, () => `Work 20/10`),
      '00:04:00',
    ],
    [
      'EMOM: no rest means no pause',
      preset('EMOM'),
      Array.from({ length: 10 }, () => `Work 60/-1`),
      '00:10:00',
    ],
    ['HIIT', preset('HIIT'), Array.from({ length: 8 }, () => `Work 40/20`), '00:08:00'],
    [
      'sets: the rest between sets after all but the last set, making up the set rest',
      custom,
      [
        'Warm-up 120/-1',
        'Work 30/15',
        'Work 30/15',
        'Rest between sets 45/-1',
        'Work 30/15',
        'Work 30/15',
        'Rest between sets 45/-1',
        'Work 30/15',
        'Work 30/15',
        'Cool-down 90/-1',
      ],
      '00:09:30',
    ],
    [
      'sets without a rest between them keep the round rest',
      { ...custom, setRest: 0, warmUp: 0, coolDown: 0, rounds: 1, sets: 2 },
      ['Work 30/15', 'Work 30/15'],
      '00:01:30',
    ],
    [
      'one round, no rest at all',
      { ...custom, rest: 0, setRest: 0, warmUp: 0, coolDown: 0, rounds: 1, sets: 1 },
      ['Work 30/-1'],
      '00:00:30',
    ],
  ])('%s', (_, values, blocks, time) => {
    expect(shape(values)).toEqual(blocks);
    expect(total(values)).toBe(time);
  });

  // The rest between sets is played 19 times for 20 sets, hence 99 × 20 + 19 = 1999 blocks. The
  // outer group's length of 100 still counts that block once, after the 99 rounds.
  it('writes every round of the largest template out, described by its groups', () => {
    const values = { ...custom, rounds: 99, sets: 20, warmUp: 0, coolDown: 0 };
    const { blocks, groups } = templateSequenceParts(values);
    expect(blocks).toHaveLength(99 * 20 + 19);
    expect(groups).toEqual([
      {
        start: 0,
        length: 100,
        rounds: 20,
        between: 1,
        groups: [{ start: 0, length: 1, rounds: 99 }],
      },
    ]);
    expect(groupsMatch(blocks, groups)).toBe(true);
    // Each round its own block object, as a stored record holds them.
    expect(new Set(blocks).size).toBe(blocks.length);
  });

  it.each<[string, Partial<TemplateValues>, string]>([
    ['Tabata: one group of 8 rounds', {}, '8×(Work)'],
    ['one round is a plain block', { rounds: 1 }, 'Work'],
    [
      'sets hold the rounds, warm-up and cool-down outside',
      { sets: 3, setRest: 60, warmUp: 60, coolDown: 30 },
      'Warm-up, 3×(8×(Work), Rest between sets | between), Cool-down',
    ],
    ['sets without a set rest longer than the rest', { sets: 2, setRest: 5 }, '2×(8×(Work))'],
  ])('groups: %s', (_, change, outline) => {
    // Shadows vitest's `describe` inside this callback. It calls itself for nested groups and
    // marks those that have a block played between rounds only.
    const describe = (items: SequenceItem[]): string =>
      items
        .map((item) =>
          isGroupItem(item)
            ? `${item.rounds}×(${describe(item.items)}${item.between ? ' | between' : ''})`
            : item.name,
        )
        .join(', ');
    // In the last row setRest 5 less the preset's rest of 10 is negative, so no rest block is made
    // and the sets group has no between part.
    expect(describe(templateItems({ ...preset('Tabata'), ...change }))).toBe(outline);
  });
});

describe('templateErrors', () => {
  const ok = preset('Tabata');
  it.each<[string, Partial<TemplateValues>, string[]]>([
    ['the presets', {}, []],
    ['rounds 0', { rounds: 0 }, ['rounds']],
    ['rounds 100', { rounds: 100 }, ['rounds']],
    ['rounds 99 and sets 20', { rounds: 99, sets: 20 }, []],
    ['rounds not whole', { rounds: 2.5 }, ['rounds']],
    ['sets 21', { sets: 21 }, ['sets']],
    ['sets 0', { sets: 0 }, ['sets']],
    ['no work', { work: 0 }, ['work']],
    ['zero rest, warm-up and cool-down are none', { rest: 0, warmUp: 0, coolDown: 0 }, []],
  ])('%s', (_, change, fields) => {
    // Compares which fields have an error, not the messages. Both sides are sorted because the
    // keys come in the order the checks run.
    expect(Object.keys(templateErrors({ ...ok, ...change })).sort()).toEqual(fields.sort());
  });
  it('every preset is valid', () => {
    for (const template of TEMPLATES) expect(templateErrors(template.values)).toEqual({});
  });
});

describe('templateSequenceName', () => {
  // The last row shows that numbering goes on from the highest number in use, 7 to 8, and does not
  // fill the gap at 2.
  it.each<[string[], string]>([
    [[], 'Tabata'],
    [['Timer1', 'Tabata1'], 'Tabata'],
    [['Tabata'], 'Tabata1'],
    [['Tabata', 'Tabata1', 'Tabata7'], 'Tabata8'],
  ])('with %j gives %s', (names, name) => {
    expect(templateSequenceName('Tabata', names)).toBe(name);
  });
});
