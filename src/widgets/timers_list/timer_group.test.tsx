/*
 * Drives the editor's list through its rendered controls and checks how repeat groups change the
 * sequence underneath. Each test renders a sequence, acts by accessible name, then compares what
 * is drawn, where a group shows its blocks once, with what is played, where every round is written
 * out. The list edits the sequence object it was given, so the tests keep that object and read it
 * again after each action. Where the grouping itself matters, the sequence goes through its stored
 * record and back, which shows what would survive saving.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { useReducer } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { templateSequenceParts, TEMPLATES } from '../../helpers/templates';
import { readSequenceRecord, writeSequenceRecord } from '../../models/record_format';
import { aBlock, aSequence } from '../../testing/factories';
import { TimersList } from './timers_list';

/**
 * Stands in for the editor that owns the sequence. The list changes the object in place, so its
 * identity stays the same and a counter has to force the redraw; without it the next query would
 * meet stale rows.
 */
function Owner({ sequence }: { sequence: TimerSequence }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <TimersList sequence={sequence} onChange={() => redraw(undefined)} />;
}

/** The sequence as a reader elsewhere sees it: its record read back. */
const stored = (sequence: TimerSequence) => readSequenceRecord(writeSequenceRecord(sequence))!;

/**
 * Hands back the same object it rendered, so a test can read `sequence.blocks` after an edit
 * without asking the list for it.
 */
function renderList(sequence: TimerSequence) {
  render(<Owner sequence={sequence} />);
  return sequence;
}

/**
 * Reads the live values of the fields in document order, so the result is the drawn order, not the
 * played one. It throws when the scope holds no block.
 */
const names = (scope: HTMLElement = document.body) =>
  within(scope)
    .getAllByRole<HTMLInputElement>('textbox', { name: 'Block name' })
    .map((field) => field.value);
/**
 * The default pattern fits a group with any number of rounds, but `getByRole` throws on more than
 * one match. With nested groups, pass the full name.
 */
const group = (name: string | RegExp = /^Repeat, /) => screen.getByRole('group', { name });
/** The block row (list item) whose name field shows `name`; the first one in `scope`. */
const rowOf = (name: string, scope: HTMLElement = document.body) =>
  within(
    within(scope)
      .getAllByRole<HTMLInputElement>('textbox', { name: 'Block name' })
      .find((field) => field.value === name)!
      .closest('li')!,
  );
/**
 * Leaves the menu open on return. The caller either clicks an item in it or closes it with Escape
 * before opening another, since `getByRole('menu')` accepts just one.
 */
const menuItems = (name: string) => {
  fireEvent.click(rowOf(name).getByRole('button', { name: 'More' }));
  return within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
};
const choose = (name: string, item: string) => {
  fireEvent.click(rowOf(name).getByRole('button', { name: 'More' }));
  fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: item }));
};
/**
 * The default scope is looked up at each call, so it follows a group whose label has changed. A
 * group with another inside it holds two Rounds fields, so the inner group has to be passed.
 */
const typeRounds = (value: string, scope = group()) =>
  fireEvent.input(within(scope).getByRole('textbox', { name: 'Rounds' }), { target: { value } });
const arrow = (name: string, key: 'ArrowUp' | 'ArrowDown') =>
  fireEvent.keyDown(rowOf(name).getByRole('button', { name: 'Reorder' }), { key });
/**
 * The blocks as they run, with the rounds written out: A, then B in 2 rounds, then C gives "A B B
 * C".
 */
const played = (sequence: TimerSequence) => sequence.blocks.map((block) => block.name).join(' ');
const abc = () =>
  aSequence({ blocks: ['A', 'B', 'C'].map((name) => aBlock({ name, duration: 30 })) });

describe('repeat groups in the editor', () => {
  it('Repeat wraps a block in a group of 2 rounds; Rounds sets how often it plays', () => {
    const sequence = renderList(abc());
    expect(menuItems('B')).toEqual(['Duplicate', 'Repeat', 'Delete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Repeat' }));
    expect(names(group('Repeat, 2 rounds'))).toEqual(['B']);
    expect(played(sequence)).toBe('A B B C');
    typeRounds('8');
    // One round is the single 30-second block, so 8 rounds take 240 seconds, or 4 minutes.
    expect(group('Repeat, 8 rounds').textContent).toContain('8 × 00:00:30 = 00:04:00');
    expect(played(sequence)).toBe(`A ${'B '.repeat(8)}C`);
    // `start` counts blocks in the written-out list and `length` is one round, not all of them: B
    // starts after A at 1, and is 1 block long however many rounds it has.
    expect(stored(sequence).groups).toEqual([{ start: 1, length: 1, rounds: 8 }]);
  });

  it.each([
    ['0', 'A whole number from 1 to 99'],
    ['100', 'A whole number from 1 to 99'],
    ['', 'A whole number from 1 to 99'],
    ['2.5', 'A whole number from 1 to 99'],
    ['99', undefined],
    ['1', undefined],
  ])('Rounds %j: %s', (typed, error) => {
    const sequence = renderList(abc());
    choose('A', 'Repeat');
    typeRounds(typed);
    const field = within(group()).getByRole('textbox', { name: 'Rounds' });
    const description = field.getAttribute('aria-describedby');
    if (error) {
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById(description ?? '')?.textContent).toBe(error);
      // A in its first 2 rounds, plus B and C. A rejected number marks the field but never reaches
      // the blocks.
      expect(sequence.blocks).toHaveLength(4); // the last good value stands
    } else {
      expect(field.getAttribute('aria-invalid')).toBeNull();
      // A once per round, plus B and C: 99 gives 101 blocks and 1 gives 3. A group of 1 round is
      // still a group, so its field is still found.
      expect(sequence.blocks).toHaveLength(Number(typed) + 2);
    }
  });

  it('edits a block inside a group in every round; draws it once, whatever the rounds', () => {
    const sequence = aSequence({
      blocks: Array.from({ length: 99 }, () =>
        ['Run', 'Jump', 'Rest'].map((name) => aBlock({ name, duration: 20 })),
      ).flat(),
      groups: [{ start: 0, length: 3, rounds: 99 }],
    });
    renderList(sequence);
    expect(names(group('Repeat, 99 rounds'))).toEqual(['Run', 'Jump', 'Rest']);
    const field = rowOf('Jump').getByRole('textbox', { name: 'Block name' });
    fireEvent.input(field, { target: { value: 'Squat' } });
    fireEvent.blur(field);
    fireEvent.click(rowOf('Rest').getByRole('button', { name: /^Duration, / }));
    fireEvent.click(rowOf('Rest').getByRole('button', { name: 'Increase seconds' }));
    fireEvent.click(rowOf('Rest').getByRole('button', { name: 'OK' }));
    const read = stored(sequence);
    expect(read.blocks).toHaveLength(297);
    // All 297 blocks may differ in just three ways. A round missed by either edit would keep an
    // old "Jump 20" or "Rest 20" and raise the count.
    expect(new Set(read.blocks.map((b) => `${b.name} ${b.duration}`)).size).toBe(3);
    // The end of the 99th round, the one furthest from the drawn row: the new name, and 20 seconds
    // raised by 1.
    expect(read.blocks.slice(-2).map((b) => `${b.name} ${b.duration}`)).toEqual([
      'Squat 20',
      'Rest 21',
    ]);
    expect(read.groups).toEqual([{ start: 0, length: 3, rounds: 99 }]);
  });

  it('Ungroup writes the rounds out as plain blocks, each one its own again', () => {
    const sequence = renderList(abc());
    choose('B', 'Duplicate');
    choose('B', 'Repeat');
    typeRounds('3');
    // Ungrouping plays the same: B three times, then B1.
    fireEvent.click(within(group()).getByRole('button', { name: 'Ungroup' }));
    expect(screen.queryByRole('group', { name: /^Repeat/ })).toBeNull();
    expect(names()).toEqual(['A', 'B', 'B', 'B', 'B1', 'C']);
    expect(stored(sequence).groups).toBeUndefined();
    // Index 2 is the second of the three written-out B blocks. Renaming it must leave its
    // neighbours alone, which fails if the rounds still share one block object.
    const field = screen.getAllByRole('textbox', { name: 'Block name' })[2]!;
    fireEvent.input(field, { target: { value: 'Only this' } });
    fireEvent.blur(field);
    expect(played(sequence)).toBe('A B Only this B B1 C');
  });

  it('Delete group takes every round away, and UNDO puts the group back', () => {
    const sequence = renderList(abc());
    choose('A', 'Repeat');
    typeRounds('5');
    fireEvent.click(within(group()).getByRole('button', { name: 'Delete group' }));
    expect(played(sequence)).toBe('B C');
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    // The five rounds come back, not the 2 that a new group starts with.
    expect(played(sequence)).toBe('A A A A A B C');
    expect(group('Repeat, 5 rounds')).toBeDefined();
  });

  it('moves a block into a group and out of it with the arrow keys, the group as a whole too', () => {
    const sequence = renderList(abc());
    choose('B', 'Repeat');
    arrow('A', 'ArrowDown'); // into the group below, as its first block
    expect(names(group())).toEqual(['A', 'B']);
    expect(played(sequence)).toBe('A B A B C');
    arrow('B', 'ArrowDown'); // out of the group, just after it
    expect(names(group())).toEqual(['A']);
    expect(played(sequence)).toBe('A A B C');
    arrow('C', 'ArrowUp'); // past the plain block above it
    arrow('C', 'ArrowUp'); // into the group, as its last block
    expect(names(group())).toEqual(['A', 'C']);
    arrow('A', 'ArrowUp'); // out of the group, before it
    expect(names()).toEqual(['A', 'C', 'B']);
    // The group's own handle moves it whole, past the block before it.
    fireEvent.keyDown(within(group()).getAllByRole('button', { name: 'Reorder' })[0]!, {
      key: 'ArrowUp',
    });
    // Before the move the list is A, the group of C, then B. The first Reorder button in the card
    // is the group's own, because its head is drawn ahead of its rows, and both rounds of C travel
    // together.
    expect(played(sequence)).toBe('C C A B');
    expect(stored(sequence).groups).toEqual([{ start: 0, length: 1, rounds: 2 }]);
  });

  it('nests one level: sets of rounds from the template, no Repeat deeper than that', () => {
    const custom = TEMPLATES.find((t) => t.name === 'Custom')!.values;
    const sequence = renderList(aSequence(templateSequenceParts({ ...custom, rounds: 3 })));
    const sets = group('Repeat, 2 rounds');
    const rounds = within(sets).getByRole('group', { name: 'Repeat, 3 rounds' });
    expect(names(rounds)).toEqual(['Work']);
    expect(names(sets)).toEqual(['Work', 'Rest between sets']);
    expect(sets.textContent).toContain('The last block is played between rounds only');
    expect(menuItems('Work')).toEqual(['Duplicate', 'Delete']);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // A block in the sets, out of the rounds, can be repeated in turn.
    expect(menuItems('Rest between sets')).toEqual(['Duplicate', 'Repeat', 'Delete']);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // The outer group also matches the default pattern, so the inner one is named here. The
    // element found earlier is still used after its label changes to 4 rounds.
    typeRounds('4', rounds);
    const set = 'Work Work Work Work';
    expect(played(sequence)).toBe(`Warm-up ${set} Rest between sets ${set} Cool-down`);
    // One outer round is 5 blocks, four Work and one rest, and `between: 1` leaves that last block
    // out of the final round, so the group plays 5 + 4 = 9 blocks. The inner `start` counts from
    // the start of the outer group, not of the sequence.
    expect(stored(sequence).groups).toEqual([
      { start: 1, length: 5, rounds: 2, between: 1, groups: [{ start: 0, length: 1, rounds: 4 }] },
    ]);
  });

  it('keeps the rest between sets between sets only, copied or not, and drops it when deleted', () => {
    const custom = TEMPLATES.find((t) => t.name === 'Custom')!.values;
    const sequence = renderList(aSequence(templateSequenceParts({ ...custom, rounds: 4 })));
    const set = 'Work Work Work Work';
    choose('Rest between sets', 'Duplicate');
    const rests = 'Rest between sets Rest between sets1';
    // The copy counts as a rest between sets too, so neither one is played after the second set.
    expect(played(sequence)).toBe(`Warm-up ${set} ${rests} ${set} Cool-down`);
    choose('Rest between sets1', 'Delete');
    choose('Rest between sets', 'Delete');
    expect(played(sequence)).toBe(`Warm-up ${set} ${set} Cool-down`);
    // With both rests gone no block is left to play between rounds only, so the note disappears
    // while the group keeps its 2 rounds.
    expect(group('Repeat, 2 rounds').textContent).not.toContain('between rounds only');
  });

  it('moves a block into a group and out of it by dragging its handle', () => {
    const sequence = renderList(abc());
    choose('B', 'Repeat');
    // jsdom lays nothing out: boxes for the rows (by path) and the group's own list.
    const layout = (boxes: Record<string, [number, number]>, inner: [number, number]) => {
      // Each pair is a top and a height, set on the elements drawn at that moment. A drop changes
      // the rows and their paths, so the boxes are laid out again before the next drag.
      for (const [path, [top, height]] of Object.entries(boxes)) {
        const row = document.querySelector<HTMLElement>(`[data-path="${path}"]`)!;
        row.getBoundingClientRect = () => new DOMRect(0, top, 400, height);
      }
      const list = document.querySelector<HTMLElement>('.timer-group-items')!;
      list.getBoundingClientRect = () => new DOMRect(0, inner[0], 400, inner[1]);
    };
    // All three events share one pointer id and go to the grip found before the press, so they
    // read as a single drag.
    const drag = (name: string, fromY: number, toY: number) => {
      const grip = rowOf(name).getByRole('button', { name: 'Reorder' });
      fireEvent.pointerDown(grip, { pointerId: 1, pointerType: 'touch', clientY: fromY });
      fireEvent.pointerMove(grip, { pointerId: 1, pointerType: 'touch', clientY: toY });
      fireEvent.pointerUp(grip, { pointerId: 1, pointerType: 'touch', clientY: toY });
    };
    // The group's card spans 100 to 400 and its list 150 to 350. A is let go at 250, inside that
    // list and at the middle of B's row, and lands after B.
    layout({ '0': [0, 100], '1': [100, 300], '1.0': [150, 200], '2': [400, 100] }, [150, 200]);
    drag('A', 50, 250); // dropped on the group's card
    expect(names(group())).toEqual(['B', 'A']);
    expect(played(sequence)).toBe('B A B A C');
    // A now sits in the group, so the card is path 0 and C is path 1. The list ends at 350, so
    // letting go at 450 takes B out, and it lands between the group and C.
    layout({ '0': [0, 400], '0.0': [50, 150], '0.1': [200, 150], '1': [400, 100] }, [50, 300]);
    drag('B', 100, 450); // dropped below the group's rows
    expect(names(group())).toEqual(['A']);
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(played(sequence)).toBe('A A B C');
  });

  it('draws 20 sets of 99 rounds from one round: a redraw reads far fewer block fields than the list holds', () => {
    const custom = TEMPLATES.find((t) => t.name === 'Custom')!.values;
    const parts = templateSequenceParts({ ...custom, rounds: 99, sets: 20 });
    let reads = 0;
    const counted = parts.blocks.map(
      (block) =>
        new Proxy(block, {
          // Counts reads of the three block fields named here and passes every read on unchanged,
          // so the list behaves as it would with plain blocks.
          get(target, key, receiver) {
            if (key === 'name' || key === 'duration' || key === 'pause') reads += 1;
            return Reflect.get(target, key, receiver) as unknown;
          },
        }),
    );
    const sequence = renderList(aSequence({ ...parts, blocks: counted }));
    const length = sequence.blocks.length;
    // 20 sets of 99 make 1980 Work blocks, with 19 rests between them, a warm-up and a cool-down.
    expect(length).toBe(2001);
    // Drops the reads made by building and first drawing the list, so only the edit and its redraw
    // are counted.
    reads = 0;
    typeRounds('98', group('Repeat, 99 rounds'));
    // One round fewer in each of the 20 sets. `length` was taken before the edit because the
    // blocks change in place.
    expect(sequence.blocks).toHaveLength(length - 20);
    expect(group('Repeat, 98 rounds').textContent).toContain('98 × 00:00:45 = 01:13:30');
    // The limit is about 500 reads for some 2000 blocks. Even one field read per written-out block
    // would break it, so the work has to follow the drawn rows.
    expect(reads).toBeLessThan(length / 4);
  });
});
