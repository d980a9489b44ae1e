import { describe, expect, it } from 'vitest';
import { createTimerSequence } from '../models/models';
import { totalTime } from './extensions';
import {
  expandTemplate,
  templateErrors,
  templateSequenceName,
  TEMPLATES,
  type TemplateValues,
} from './templates';

const preset = (name: string): TemplateValues => {
  const template = TEMPLATES.find((t) => t.name === name);
  if (!template) throw new Error(name);
  return template.values;
};

const total = (values: TemplateValues) =>
  totalTime(createTimerSequence('id', 'x', 1, expandTemplate(values)));

/** Each block as "name duration/pause", -1 standing for no pause. */
const shape = (values: TemplateValues) =>
  expandTemplate(values).map((b) => `${b.name} ${b.duration}/${b.pause}`);

describe('expandTemplate', () => {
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
      Array.from({ length: 8 }, (_, i) => `Work ${i + 1} 20/10`),
      '00:04:00',
    ],
    [
      'EMOM: no rest means no pause',
      preset('EMOM'),
      Array.from({ length: 10 }, (_, i) => `Work ${i + 1} 60/-1`),
      '00:10:00',
    ],
    [
      'HIIT',
      preset('HIIT'),
      Array.from({ length: 8 }, (_, i) => `Work ${i + 1} 40/20`),
      '00:08:00',
    ],
    [
      'sets: numbered within the set, the rest between sets after all but the last set',
      custom,
      [
        'Warm-up 120/-1',
        'Set 1 · Work 1 30/15',
        'Set 1 · Work 2 30/60',
        'Set 2 · Work 1 30/15',
        'Set 2 · Work 2 30/60',
        'Set 3 · Work 1 30/15',
        'Set 3 · Work 2 30/15',
        'Cool-down 90/-1',
      ],
      '00:09:30',
    ],
    [
      'sets without a rest between them keep the round rest',
      { ...custom, setRest: 0, warmUp: 0, coolDown: 0, rounds: 1, sets: 2 },
      ['Set 1 · Work 1 30/15', 'Set 2 · Work 1 30/15'],
      '00:01:30',
    ],
    [
      'one round, no rest at all',
      { ...custom, rest: 0, setRest: 0, warmUp: 0, coolDown: 0, rounds: 1, sets: 1 },
      ['Work 1 30/-1'],
      '00:00:30',
    ],
  ])('%s', (_, values, blocks, time) => {
    expect(shape(values)).toEqual(blocks);
    expect(total(values)).toBe(time);
  });

  it('writes 1,980 blocks for the largest template, with short enough names', () => {
    const blocks = expandTemplate({ ...custom, rounds: 99, sets: 20, warmUp: 0, coolDown: 0 });
    expect(blocks).toHaveLength(1980);
    expect(blocks.at(-1)?.name).toBe('Set 20 · Work 99');
    // The editor's name field keeps 19 characters.
    expect(Math.max(...blocks.map((b) => b.name.length))).toBeLessThan(20);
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
    expect(Object.keys(templateErrors({ ...ok, ...change })).sort()).toEqual(fields.sort());
  });
  it('every preset is valid', () => {
    for (const template of TEMPLATES) expect(templateErrors(template.values)).toEqual({});
  });
});

describe('templateSequenceName', () => {
  it.each<[string[], string]>([
    [[], 'Tabata'],
    [['Timer1', 'Tabata1'], 'Tabata'],
    [['Tabata'], 'Tabata1'],
    [['Tabata', 'Tabata1', 'Tabata7'], 'Tabata8'],
  ])('with %j gives %s', (names, name) => {
    expect(templateSequenceName('Tabata', names)).toBe(name);
  });
});
