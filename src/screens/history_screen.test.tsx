/*
 * Renders the History screen by itself in a navigator stack and checks what it draws, opens,
 * deletes and reads on. The runs go into the history store before the first drawing, through
 * `openHistory`, which also stands in for the opening of a timer: it records the ids asked for and
 * answers from a list. The tests then work the screen by roles and visible text, and ask the store
 * itself where the kept runs matter as well as the drawn ones.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { IDBFactory } from 'fake-indexeddb';
import HistoryScreen from './history_screen';
import { NavigatorStack } from '../general/navigation';
import type { HistoryEntry } from '../helpers/history_entry';
import { WEEKDAYS, weekdayOf } from '../helpers/history_figures';
import { historyStore } from '../providers/history_store';
import { deviceToday, FIRST_PAGE_SIZE } from './use_history';

const HOUR = 3_600_000;
/**
 * `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: at UTC+2 it gives -120,
 * stored as 120. It is asked at the run's own start, which may lie on the other side of a clock
 * change.
 */
const offset = (ms: number) => -new Date(ms).getTimezoneOffset();

function anEntry(id: string, overrides: Partial<HistoryEntry>): HistoryEntry {
  // Settled before the object is built, because the offset is derived from it; the spread comes
  // last, so a test can still override either one.
  const startedAt = overrides.startedAt ?? Date.now();
  return {
    id,
    timerId: 'timer-1',
    timerName: 'Legs',
    startedAt,
    offsetMinutes: offset(startedAt),
    plannedSeconds: 600,
    countedSeconds: 600,
    outcome: 'completed',
    ...overrides,
  };
}

/**
 * Shared by the tests, and emptied by each `openHistory` before it renders.
 */
let opened: string[];
async function openHistory(entries: HistoryEntry[], timersHere: string[] = []) {
  await historyStore().importEntries(entries);
  opened = [];
  render(
    <NavigatorStack
      home={() => (
        <HistoryScreen
          openTimer={(id) => {
            // Noted before the answer is given, so an id that turns out to be gone is recorded
            // too.
            opened.push(id);
            return Promise.resolve(timersHere.includes(id));
          }}
        />
      )}
    />,
  );
  // The totals are drawn only once the store has been read, so the tests can use `getBy` queries
  // from here on. The pattern minds its capital: the table's caption says "this week", and a
  // second match would make `findByText` throw.
  await screen.findByText(/This week/);
}

beforeEach(() => {
  // A new factory holds no databases, so runs stored through an earlier one are not in it.
  globalThis.indexedDB = new IDBFactory();
});

describe('the History screen', () => {
  it('draws the week as a named chart and a table, beside last week, with the streak', async () => {
    // Midweek, so that the runs of a minute ago are this week's at any hour of the run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-04T12:00:00') });
    // Registered at once, so that the real date comes back even when an expectation below fails.
    // Only `Date` is faked: the timers that the waiting queries poll with keep running.
    onTestFinished(() => void vi.useRealTimers());
    const now = Date.now();
    const weekday = weekdayOf(deviceToday(now));
    await openHistory([
      anEntry('a', { startedAt: now - 60_000, countedSeconds: 12 * 60 }),
      anEntry('b', { startedAt: now - 120_000, countedSeconds: 90 }),
      // A week ago today: last week, and not part of the streak.
      anEntry('c', { startedAt: now - 7 * 24 * HOUR, countedSeconds: 30 * 60 }),
    ]);
    // The two runs of today count 720 + 90 = 810 seconds, which is 13.5 minutes and shows as 14;
    // the other days show 0.
    const figures = WEEKDAYS.map((day, i) => `${day} ${i === weekday ? 14 : 0}`).join(', ');
    expect(
      screen.getByRole('img', { name: `Minutes per day, this week: ${figures}` }),
    ).toBeTruthy();
    const table = screen.getByRole('table', { name: 'Minutes per day, this week' });
    // The first row holds the column headings. In the others the day and its figure follow each
    // other without a space, as `textContent` joins the cells.
    const cells = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.textContent);
    expect(cells).toEqual(WEEKDAYS.map((day, i) => `${day}${i === weekday ? 14 : 0}`));
    expect(screen.getByText('This week').nextSibling?.textContent).toBe('14 min, 2 workouts');
    expect(screen.getByText('Last week').nextSibling?.textContent).toBe('30 min, 1 workout');
    expect(screen.getByText('Streak').nextSibling?.textContent).toBe('1 day');
    expect(screen.getByText(/kept on this device only/)).toBeTruthy();
  });

  it('lists runs newest first with what they counted, and opens a timer still here', async () => {
    const now = Date.now();
    // The oldest run is handed over first, so the order expected below cannot come from the order
    // of storing.
    await openHistory(
      [
        anEntry('old', { startedAt: now - 2 * 24 * HOUR, timerName: 'Arms', timerId: 'gone' }),
        anEntry('new', {
          startedAt: now - 60_000,
          countedSeconds: 83,
          outcome: 'stopped',
          stoppedAt: { blockIndex: 1, atSeconds: 83 },
        }),
        anEntry('amrap', { startedAt: now - 30 * 60_000, countedSeconds: 720, rounds: 5 }),
        anEntry('round', {
          startedAt: now - 40 * 60_000,
          countedSeconds: 95,
          outcome: 'stopped',
          stoppedAt: { blockIndex: 3, atSeconds: 95, round: { at: 3, of: 8 } },
        }),
        anEntry('set', {
          startedAt: now - 50 * 60_000,
          countedSeconds: 130,
          outcome: 'stopped',
          stoppedAt: { blockIndex: 4, atSeconds: 130, set: { at: 1, of: 2 } },
        }),
        anEntry('nested', {
          startedAt: now - 60 * 60_000,
          countedSeconds: 185,
          outcome: 'stopped',
          stoppedAt: {
            blockIndex: 5,
            atSeconds: 185,
            set: { at: 2, of: 2 },
            round: { at: 1, of: 3 },
          },
        }),
      ],
      ['timer-1'],
    );
    // The rows are read across the day groups, so a run that falls before midnight changes its
    // heading but not this list. The name and the detail join without a space: 83 seconds under
    // "Legs" read "Legs01:23".
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual([
      'Legs01:23 · Stopped at 01:23',
      'Legs12:00 · Completed · Rounds: 5',
      'Legs01:35 · Stopped at 01:35 · round 3 of 8',
      'Legs02:10 · Stopped at 02:10 · set 1 of 2',
      'Legs03:05 · Stopped at 03:05 · set 2 of 2, round 1 of 3',
      'Arms10:00 · Completed',
    ]);
    // This run's timer id, "gone", is not among the timers here, so the opener resolves false and
    // the message appears.
    fireEvent.click(screen.getByRole('button', { name: /^Arms/ }));
    expect(await screen.findByText('This timer is no longer here')).toBeTruthy();
    // Five rows begin with "Legs"; the first is the newest. Its id is recorded during the click
    // itself, so nothing has to be awaited before the check.
    fireEvent.click(screen.getAllByRole('button', { name: /^Legs/ })[0] as HTMLElement);
    expect(opened).toEqual(['gone', 'timer-1']);
  });

  it('deletes a run with UNDO, and clears the history only once confirmed', async () => {
    await openHistory([
      anEntry('a', {}),
      anEntry('b', { startedAt: Date.now() - 1000, timerName: 'Arms' }),
    ]);
    // Each row has a Delete button of its own, so the right one is looked for inside the row's
    // list item. "Arms" started a second earlier and stands last, which makes the focus fall back
    // to the row before it.
    const arms = screen.getByRole('button', { name: /^Arms/ }).closest('li') as HTMLElement;
    fireEvent.click(within(arms).getByRole('button', { name: 'Delete' }));
    // The focus goes on to the run that is left.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Legs/ }));
    // The row goes with the click, before the store has answered; the totals follow only after the
    // next read, hence the wait below.
    expect(screen.queryByRole('button', { name: /^Arms/ })).toBeNull();
    await waitFor(() =>
      expect(screen.getByText('This week').nextSibling?.textContent).toMatch(/1 workout$/),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }));
    expect(await screen.findByRole('button', { name: /^Arms/ })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Both runs are there: the one put back by UNDO, and the one that Cancel left alone.
    expect((await historyStore().all()).length).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Clear history' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    });
    expect(await screen.findByText('Workouts appear here once you have played them.')).toBeTruthy();
    expect(await historyStore().all()).toEqual([]);
    // With no rows left there is nothing to clear, so the button goes too.
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
  });

  it('shows a run written elsewhere while it is open, as many rows as it had read', async () => {
    const now = Date.now();
    // Five more than the first page, so that a second page exists to be read.
    const count = FIRST_PAGE_SIZE + 5;
    await openHistory(
      Array.from({ length: count }, (_, i) => anEntry(`e${i}`, { startedAt: now - i * 60_000 })),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(count));
    await act(async () => {
      // Written straight to the store, past the screen's own handlers, so the screen has to learn
      // of it from the store. Its start defaults to the present, which puts it on top.
      await historyStore().putIfAbsent(anEntry('new', { timerName: 'Synced' }));
    });
    expect(await screen.findByText('Synced')).toBeTruthy();
    // As many rows as before: the oldest goes back to the rows read on.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(count));
    // One run more is stored than the rows shown, so there is again something to read on.
    expect(screen.getByRole('button', { name: 'Show more' })).toBeTruthy();
  });

  // In a test DOM without layout the scroll position and heights are all 0, and 0 > 0 - 600 holds,
  // so any scroll counts as near the end.
  it.each([
    ['a scroll near the end', () => fireEvent.scroll(screen.getByRole('main'))],
    ['"Show more"', () => fireEvent.click(screen.getByRole('button', { name: 'Show more' }))],
  ])('reads the rows a page at a time, the next on %s', async (_, askForMore) => {
    const now = Date.now();
    await openHistory(
      Array.from({ length: FIRST_PAGE_SIZE + 5 }, (_, i) =>
        anEntry(`e${String(i).padStart(2, '0')}`, {
          startedAt: now - i * 60_000,
          timerName: `Run ${i}`,
        }),
      ),
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_PAGE_SIZE);
    askForMore();
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_PAGE_SIZE + 5));
    // The last index is FIRST_PAGE_SIZE + 4, so "Run 16" holds for a first page of 12 rows;
    // another page size needs another number here.
    expect(screen.getAllByRole('listitem').at(-1)?.textContent).toMatch(/^Run 16/);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
