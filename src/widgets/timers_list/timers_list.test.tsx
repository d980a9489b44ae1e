import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { useReducer } from 'preact/hooks';
import type { TimerSequence } from '../../models/models';
import { aBlock, aSequence } from '../../testing/factories';
import { TimersList } from './timers_list';
import { dropIndex } from './reorder';
import { TimerItem } from './timer_item';
import { TimerGroup } from './timer_group';

// Counted, as they draw: a row or card kept by the list is not called again.
vi.mock('./timer_item', async (original) => {
  const module = await original<typeof import('./timer_item')>();
  return { ...module, TimerItem: vi.fn(module.TimerItem) };
});
vi.mock('./timer_group', async (original) => {
  const module = await original<typeof import('./timer_group')>();
  return { ...module, TimerGroup: vi.fn(module.TimerGroup) };
});

/** The list under an owner that draws it again after every reported change. */
function Owner({ sequence }: { sequence: TimerSequence }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <TimersList sequence={sequence} onChange={() => redraw(undefined)} />;
}

function renderList(sequence: TimerSequence) {
  render(<Owner sequence={sequence} />);
  return sequence;
}

/** The block rows, top to bottom (the add row is not one). */
const rows = () =>
  screen
    .getAllByRole('listitem')
    .filter((row) => within(row).queryByRole('textbox', { name: 'Block name' }) !== null);
const row = (index: number) => {
  const found = rows()[index];
  if (!found) throw new Error(`no row ${index}`);
  return within(found);
};
const names = () =>
  rows().map((r) => within(r).getByRole<HTMLInputElement>('textbox', { name: 'Block name' }).value);
/** The duration button, named by its field and then the time it shows. */
const DURATION = /^Duration, /;
const press = (scope: ReturnType<typeof row>, name: string | RegExp) =>
  fireEvent.click(scope.getByRole('button', { name }));
const shownPicker = (scope: ReturnType<typeof row>) =>
  scope
    .queryAllByRole('group')
    .slice(1)
    .map((column) => column.querySelector('input')?.value)
    .join(':');

// Idle moments come at once: what waits for one here is done in the next task.
vi.mock('../../platform/idle', () => ({
  onIdle: (work: (msLeft: number) => void) => {
    const timer = setTimeout(() => work(50), 0);
    return () => clearTimeout(timer);
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TimersList', () => {
  it('has one row per block and the add row, which appends the next generic block', () => {
    const sequence = renderList(
      aSequence({ blocks: [aBlock({ name: 'Block2' }), aBlock({ name: 'Block7' })] }),
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(names()).toEqual(['Block2', 'Block7', 'Block8']);
    expect(sequence.blocks[2]).toEqual({ name: 'Block8', duration: 60, pause: -1 });
  });

  it('duplicates a block right after itself, with the next name and the same times', () => {
    const sequence = renderList(
      aSequence({
        blocks: [
          aBlock({ name: 'Run 1', duration: 90, pause: 15 }),
          aBlock({ name: 'Run 2' }),
          aBlock({ name: 'Walk' }),
        ],
      }),
    );
    press(row(0), 'Duplicate');
    expect(names()).toEqual(['Run 1', 'Run 2', 'Run 2', 'Walk']);
    expect(sequence.blocks[1]).toEqual({ name: 'Run 2', duration: 90, pause: 15 });
    press(row(3), 'Duplicate');
    expect(names()).toEqual(['Run 1', 'Run 2', 'Run 2', 'Walk', 'Walk1']);
  });

  it('deletes any block, the last one included, leaving only the add row', () => {
    const sequence = renderList(
      aSequence({ blocks: [aBlock({ name: 'A' }), aBlock({ name: 'B' })] }),
    );
    press(row(0), 'Delete');
    expect(names()).toEqual(['B']);
    press(row(0), 'Delete');
    expect(sequence.blocks).toEqual([]);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('sets a committed name in the block and shows it in the row', () => {
    const sequence = renderList(aSequence({ blocks: [aBlock({ name: 'A' })] }));
    const field = row(0).getByRole('textbox', { name: 'Block name' });
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sequence.blocks[0]?.name).toBe('Block');
    expect(names()).toEqual(['Block']);
  });

  describe('row identity', () => {
    const abc = () =>
      aSequence({
        blocks: [aBlock({ name: 'A' }), aBlock({ name: 'B', duration: 60 }), aBlock({ name: 'C' })],
      });

    function openPickerInB() {
      press(row(1), DURATION);
      press(row(1), 'Increase minutes');
      expect(shownPicker(row(1))).toBe('00:02:00');
    }

    it('deleting a block before a row starts it afresh: its picker closes unapplied', () => {
      const sequence = renderList(abc());
      openPickerInB();
      press(row(0), 'Delete');
      expect(shownPicker(row(0))).toBe('');
      expect(row(0).getByRole('button', { name: DURATION }).textContent).toBe('00:01:00');
      expect(sequence.blocks[0]?.duration).toBe(60);
    });

    it('a change after a row keeps its picker and its uncommitted text', () => {
      renderList(abc());
      openPickerInB();
      fireEvent.input(row(1).getByRole('textbox', { name: 'Block name' }), {
        target: { value: 'Typed' },
      });
      press(row(2), 'Delete');
      expect(shownPicker(row(1))).toBe('00:02:00');
      expect(names()).toEqual(['A', 'Typed']);
    });

    it('committing another name keeps the row’s open pickers: it shows the same block', () => {
      const sequence = renderList(abc());
      openPickerInB();
      press(row(1), 'Increase seconds');
      const field = row(1).getByRole('textbox', { name: 'Block name' });
      fireEvent.input(field, { target: { value: 'Bee' } });
      fireEvent.blur(field);
      expect(sequence.blocks[1]).toEqual({ name: 'Bee', duration: 60, pause: -1 });
      expect(shownPicker(row(1))).toBe('00:02:01');
      press(row(1), 'OK');
      expect(sequence.blocks[1]?.duration).toBe(121);
    });

    it('a row whose position gets another block of the same name starts afresh from it', () => {
      const sequence = renderList(
        aSequence({
          blocks: [
            aBlock({ name: 'X' }),
            aBlock({ name: 'Run', pause: 60 }),
            aBlock({ name: 'Run', pause: 120 }),
          ],
        }),
      );
      press(row(1), 'Pause: 00:01:00');
      expect(shownPicker(row(1))).toBe('00:01:00');
      press(row(0), 'Delete'); // "Run" at 1 is now the 120 s one: the key there is unchanged
      expect(row(1).getByRole('button', { name: 'Pause: 00:02:00' })).toBeTruthy();
      expect(shownPicker(row(1))).toBe('');
      press(row(1), 'Pause: 00:02:00');
      expect(shownPicker(row(1))).toBe('00:02:00');
      press(row(1), 'OK');
      expect(sequence.blocks.map((b) => b.pause)).toEqual([60, 120]);
    });

    it('never matches rows across positions, even where name and number run together alike', () => {
      // A view tall enough for every row to be drawn.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(3000);
      const blocks = Array.from({ length: 11 }, (_, i) => aBlock({ name: i === 0 ? 'Z' : 'A' }));
      renderList(aSequence({ blocks }));
      press(row(10), DURATION);
      // Renamed "A1", the block at 0 would read "A10" like the row at 10 if the two simply
      // ran together: that row's open picker must stay where it is.
      const field = row(0).getByRole('textbox', { name: 'Block name' });
      fireEvent.input(field, { target: { value: 'A1' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(shownPicker(row(0))).toBe('');
      expect(shownPicker(row(10))).toBe('00:01:00');
    });
  });
});

describe('TimerItem', () => {
  it('duration: OK writes the picked value, or the same one unchanged, and closes', () => {
    const sequence = renderList(aSequence({ blocks: [aBlock({ duration: 90.5 })] }));
    press(row(0), DURATION);
    expect(shownPicker(row(0))).toBe('00:01:30');
    press(row(0), 'OK');
    expect(sequence.blocks[0]?.duration).toBe(90);
    expect(row(0).getByRole('button', { name: DURATION }).textContent).toBe('00:01:30');
    press(row(0), DURATION);
    press(row(0), 'Decrease minutes');
    press(row(0), 'Decrease seconds');
    press(row(0), 'OK');
    expect(sequence.blocks[0]?.duration).toBe(29);
    expect(row(0).getByRole('button', { name: DURATION }).textContent).toBe('00:00:29');
  });
});

describe('TimerPause', () => {
  const pauseOf = (sequence: TimerSequence) => sequence.blocks[0]?.pause;
  const chip = () => row(0).queryByRole('button', { name: /^Pause: / })?.textContent ?? null;

  it('add, OK, remove, add again: the picker starts at one minute each time', () => {
    const sequence = renderList(aSequence({ blocks: [aBlock({ pause: -1 })] }));
    expect(chip()).toBeNull();
    press(row(0), 'Pause');
    expect(shownPicker(row(0))).toBe('00:01:00');
    expect(pauseOf(sequence)).toBe(-1); // nothing until OK
    press(row(0), 'Increase seconds');
    press(row(0), 'OK');
    expect(chip()).toBe('Pause: 00:01:01');
    expect(pauseOf(sequence)).toBe(61);

    press(row(0), 'Remove pause');
    expect(pauseOf(sequence)).toBe(-1);
    expect(chip()).toBeNull();
    press(row(0), 'Pause');
    expect(shownPicker(row(0))).toBe('00:01:00');
  });

  it('OK at zero stores no pause and shows the add button again', () => {
    const sequence = renderList(aSequence({ blocks: [aBlock({ pause: -1 })] }));
    press(row(0), 'Pause');
    press(row(0), 'Decrease minutes');
    press(row(0), 'Increase minutes');
    press(row(0), 'Decrease minutes');
    press(row(0), 'OK');
    expect(pauseOf(sequence)).toBe(-1);
    expect(chip()).toBeNull();
    expect(row(0).getByRole('button', { name: 'Pause' })).toBeTruthy();
    press(row(0), 'Pause');
    expect(shownPicker(row(0))).toBe('00:01:00');
  });

  it('a tap on the chip opens the picker at the shown pause', () => {
    const sequence = renderList(aSequence({ blocks: [aBlock({ pause: 3725 })] }));
    expect(chip()).toBe('Pause: 01:02:05');
    fireEvent.click(screen.getByText('Pause: 01:02:05').parentElement!);
    expect(shownPicker(row(0))).toBe('01:02:05');
    press(row(0), 'Decrease hours');
    press(row(0), 'OK');
    expect(pauseOf(sequence)).toBe(125);
    expect(chip()).toBe('Pause: 00:02:05');
  });
});

describe('rows kept while the list draws again for another row', () => {
  const field = (index: number) =>
    row(index).getByRole<HTMLInputElement>('textbox', { name: 'Block name' });

  // After "Add" the rows above are kept from the drawing before: what they do next works on
  // the list as it is now, the added block included.
  it.each([
    ['Delete', () => press(row(0), 'Delete'), ['B', 'Block1']],
    ['Duplicate', () => press(row(1), 'Duplicate'), ['A', 'B', 'B1', 'Block1']],
    [
      'More, Repeat',
      () => {
        press(row(0), 'More');
        fireEvent.click(screen.getByRole('menuitem', { name: 'Repeat' }));
        screen.getByRole('group', { name: 'Repeat, 2 rounds' });
      },
      // A group's rounds are written out in the blocks.
      ['A', 'A', 'B', 'Block1'],
    ],
    [
      'Arrow Down on the handle',
      () =>
        fireEvent.keyDown(row(0).getByRole('button', { name: 'Reorder' }), { key: 'ArrowDown' }),
      ['B', 'A', 'Block1'],
    ],
  ])('%s on a kept row', (_, act, expected) => {
    const sequence = renderList(
      aSequence({ blocks: [aBlock({ name: 'A' }), aBlock({ name: 'B' })] }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    act();
    expect(sequence.blocks.map((b) => b.name)).toEqual(expected);
  });

  it('shows the name committed for it from outside, the name it had included', () => {
    renderList(aSequence({ blocks: [aBlock({ name: 'Block' }), aBlock({ name: 'Long' })] }));
    fireEvent.input(field(0), { target: { value: '' } });
    fireEvent.input(field(1), { target: { value: 'A name far too long to keep' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(names()).toEqual(['Block', 'A name far too long', 'Block1']);
  });

  it('a kept row still opens its pickers and applies them, with what it shows', () => {
    const sequence = renderList(aSequence({ blocks: [aBlock({ name: 'A', duration: 60 })] }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    press(row(0), DURATION);
    press(row(0), 'Increase minutes');
    press(row(0), 'OK');
    expect(row(0).getByRole('button', { name: DURATION }).textContent).toBe('00:02:00');
    press(row(0), 'Pause');
    press(row(0), 'OK');
    expect(row(0).getByRole('button', { name: 'Pause: 00:01:00' })).toBeTruthy();
    expect(sequence.blocks[0]).toEqual({ name: 'A', duration: 120, pause: 60 });
  });
});

describe('what the list draws again', () => {
  it('draws each row and group card once while the window grows and moves over them', async () => {
    // A group of two blocks at 3 rounds, then 60 blocks.
    const inGroup = [aBlock({ name: 'Run' }), aBlock({ name: 'Rest' })];
    renderList(
      aSequence({
        blocks: [
          ...inGroup,
          ...inGroup,
          ...inGroup,
          ...Array.from({ length: 60 }, (_, i) => aBlock({ name: `Work ${i + 1}` })),
        ],
        groups: [{ start: 0, length: 2, rounds: 3 }],
      }),
    );
    vi.mocked(TimerItem).mockClear();
    vi.mocked(TimerGroup).mockClear();
    const list = screen.getByRole('list', { name: 'Blocks' });
    const drawn = () => list.querySelectorAll('[data-path]').length;
    const before = drawn();
    // The rows drawn ahead at idle moments, then a scroll far down and the rows drawn there.
    await waitFor(() => expect(drawn()).toBeGreaterThan(before + 10));
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 8000 });
    fireEvent.scroll(list);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByRole('group', { name: 'Repeat, 3 rounds' })).toBeTruthy();
    expect(vi.mocked(TimerGroup)).not.toHaveBeenCalled();
    // Only the rows added: neither the kept ones nor those inside the card.
    expect(vi.mocked(TimerItem)).toHaveBeenCalledTimes(drawn() - before);
  });
});

describe('while a name is typed', () => {
  const longList = () =>
    renderList(
      aSequence({
        blocks: Array.from({ length: 40 }, (_, i) => aBlock({ name: `Work ${i + 1}` })),
      }),
    );
  const field = (index: number) =>
    row(index).getByRole<HTMLInputElement>('textbox', { name: 'Block name' });
  // Read straight off the list: a query by role over every drawn row is slow to repeat.
  const drawnCount = () =>
    screen.getByRole('list', { name: 'Blocks' }).querySelectorAll(':scope > li').length - 1;

  it('draws fewer rows beyond the view once idle, and all of them again on a scroll or once the field is left', async () => {
    longList();
    const drawn = names();
    // A row far below the view, with its picker open.
    const far = drawn.length - 1;
    press(row(far), DURATION);
    press(row(far), 'Increase minutes');
    const picked = shownPicker(row(far));

    const typed = field(0);
    typed.focus();
    fireEvent.input(typed, { target: { value: 'Run' } });
    expect(drawnCount()).toBe(drawn.length); // nothing more in the keystroke itself
    await waitFor(() => expect(drawnCount()).toBeLessThan(drawn.length));
    expect(names()[0]).toBe('Run');
    expect(document.activeElement).toBe(typed);

    // Back at once, as they were: the far row's picker open at what it showed.
    fireEvent.scroll(screen.getByRole('list', { name: 'Blocks' }));
    expect(names()).toEqual(['Run', ...drawn.slice(1)]);
    expect(shownPicker(row(far))).toBe(picked);

    fireEvent.input(typed, { target: { value: 'Runs' } });
    await waitFor(() => expect(drawnCount()).toBeLessThan(drawn.length));
    fireEvent.focusOut(typed);
    // Those rows, and the rows drawn ahead once nothing is typed.
    await waitFor(() => expect(drawnCount()).toBeGreaterThanOrEqual(drawn.length));
  }, 15_000);

  it('lets an input method compose before it lets rows go', async () => {
    longList();
    // The rows beyond the view are drawn at idle moments: all 40, before anything is typed.
    await waitFor(() => expect(drawnCount()).toBe(40));
    const drawn = drawnCount();
    const typed = field(0);
    typed.focus();
    fireEvent.input(typed, { target: { value: 'ら' }, isComposing: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawnCount()).toBe(drawn);
    fireEvent.compositionEnd(typed);
    await waitFor(() => expect(drawnCount()).toBeLessThan(drawn));
  });
});

describe('reordering', () => {
  const handle = (index: number) => row(index).getByRole('button', { name: 'Reorder' });
  const key = (index: number, name: string) => fireEvent.keyDown(handle(index), { key: name });
  const works = () =>
    aSequence({
      blocks: ['Work 1', 'Work 2', 'Work 3', 'Work 4'].map((name, i) =>
        aBlock({ name, duration: 10 + i }),
      ),
    });

  it('Arrow Up and Down move the block one place, announce it, and keep the focus on it', () => {
    const sequence = renderList(works());
    handle(2).focus();
    key(2, 'ArrowUp');
    expect(names()).toEqual(['Work 1', 'Work 3', 'Work 2', 'Work 4']);
    expect(screen.getByRole('status').textContent).toBe('Work 3 moved to position 2 of 4');
    expect(document.activeElement).toBe(handle(1));
    key(1, 'ArrowUp');
    key(0, 'ArrowUp'); // already first: stays
    key(3, 'ArrowDown'); // already last: stays
    expect(sequence.blocks.map((b) => b.duration)).toEqual([12, 10, 11, 13]);
    expect(screen.getByRole('status').textContent).toBe('Work 3 moved to position 1 of 4');
  });

  it('closes the pickers of the rows it moves, even between blocks of the same name', () => {
    const sequence = renderList(
      aSequence({
        blocks: [
          aBlock({ name: 'Rest', duration: 60 }),
          aBlock({ name: 'Rest', duration: 30 }),
          aBlock({ name: 'Far', duration: 5 }),
        ],
      }),
    );
    for (const index of [0, 1, 2]) press(row(index), DURATION);
    press(row(0), 'Increase minutes');
    key(1, 'ArrowUp');
    expect(shownPicker(row(0))).toBe('');
    expect(shownPicker(row(1))).toBe('');
    expect(shownPicker(row(2))).toBe('00:00:05'); // not moved: still open
    expect(sequence.blocks.map((b) => b.duration)).toEqual([30, 60, 5]);
  });

  describe('a name typed and not committed is committed by the next action on the list', () => {
    const boxes = () =>
      rows().forEach((element, index) => {
        element.getBoundingClientRect = () => new DOMRect(0, index * 100, 400, 100);
      });
    const drag = (from: number, toY: number) => {
      const grip = handle(from);
      fireEvent.pointerDown(grip, { pointerId: 1, pointerType: 'touch', clientY: from * 100 + 50 });
      fireEvent.pointerMove(grip, { pointerId: 1, pointerType: 'touch', clientY: toY });
      fireEvent.pointerUp(grip, { pointerId: 1, pointerType: 'touch', clientY: toY });
    };
    it.each([
      ['a drag of its own row, at once', 0, () => drag(0, 160), ['Walk', 'Typed', 'Rest']],
      ['a move by the keys', 0, () => key(0, 'ArrowDown'), ['Walk', 'Typed', 'Rest']],
      [
        'a duplicate of its row',
        0,
        () => press(row(0), 'Duplicate'),
        ['Typed', 'Typed1', 'Walk', 'Rest'],
      ],
      ['a delete above its row', 2, () => press(row(0), 'Delete'), ['Walk', 'Typed']],
    ])('%s', (_, typedAt, act, expected) => {
      const sequence = renderList(
        aSequence({ blocks: ['Run', 'Walk', 'Rest'].map((name) => aBlock({ name })) }),
      );
      boxes();
      fireEvent.input(row(typedAt).getByRole('textbox', { name: 'Block name' }), {
        target: { value: 'Typed' },
      });
      act();
      expect(names()).toEqual(expected);
      expect(sequence.blocks.map((b) => b.name)).toEqual(expected);
    });
  });

  it('a drag by the handle drops the row where its middle has passed the others', () => {
    const sequence = renderList(works());
    // jsdom lays nothing out: give each row a 100 px box, top to bottom.
    rows().forEach((element, index) => {
      element.getBoundingClientRect = () => new DOMRect(0, index * 100, 400, 100);
    });
    const grip = handle(0);
    fireEvent.pointerDown(grip, { pointerId: 1, pointerType: 'touch', clientY: 50 });
    fireEvent.pointerMove(grip, { pointerId: 1, pointerType: 'touch', clientY: 260 });
    expect(rows()[0]?.style.transform).toBe('translateY(210px)');
    expect(rows()[1]?.style.transform).toBe('translateY(-100px)');
    fireEvent.pointerUp(grip, { pointerId: 1, pointerType: 'touch', clientY: 260 });
    expect(names()).toEqual(['Work 2', 'Work 3', 'Work 1', 'Work 4']);
    expect(rows().map((r) => r.style.transform)).toEqual(['', '', '', '']);

    // A cancelled drag moves nothing.
    fireEvent.pointerDown(handle(3), { pointerId: 2, pointerType: 'touch', clientY: 350 });
    fireEvent.pointerMove(handle(3), { pointerId: 2, pointerType: 'touch', clientY: 20 });
    fireEvent.pointerCancel(handle(3), { pointerId: 2, pointerType: 'touch' });
    expect(sequence.blocks.map((b) => b.name)).toEqual(['Work 2', 'Work 3', 'Work 1', 'Work 4']);
  });

  it('a drag in a long list reaches the rows not drawn, and its row stays drawn as the view moves', async () => {
    const sequence = renderList(
      aSequence({
        blocks: Array.from({ length: 60 }, (_, i) => aBlock({ name: `Work ${i + 1}` })),
      }),
    );
    const drawnAtStart = rows().length;
    expect(drawnAtStart).toBeLessThan(60);
    rows().forEach((element, index) => {
      element.getBoundingClientRect = () => new DOMRect(0, index * 100, 400, 100);
    });
    const grip = handle(0);
    fireEvent.pointerDown(grip, { pointerId: 1, pointerType: 'touch', clientY: 50 });
    // The view goes far down the list, as a long scroll at the edge takes it.
    const list = screen.getByRole('list', { name: 'Blocks' });
    let scrolled = 8000;
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => scrolled,
      set: (value: number) => (scrolled = value),
    });
    fireEvent.scroll(list);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).not.toContain('Work 2'); // drawn no more
    expect(names()[0]).toBe('Work 1'); // the dragged row is
    fireEvent.pointerMove(grip, { pointerId: 1, pointerType: 'touch', clientY: 99999 });
    fireEvent.pointerUp(grip, { pointerId: 1, pointerType: 'touch', clientY: 99999 });
    expect(sequence.blocks.map((b) => b.name)).toEqual([
      ...Array.from({ length: 59 }, (_, i) => `Work ${i + 2}`),
      'Work 1',
    ]);
  });
});

describe('dropIndex', () => {
  it.each([
    [0, 50, 0],
    [0, 160, 1],
    [0, 999, 3],
    [3, 349, 3],
    [3, 0, 0],
    [2, 140, 1],
  ])('from %i with its middle at %i goes to %i', (from, center, to) => {
    expect(dropIndex([50, 150, 250, 350], from, center)).toBe(to);
  });
});
