/*
 * Checks the figures drawn from the workout history and the entries they rest on. Runs are placed
 * on local days relative to a fixed Wednesday, then summed into weeks or counted as a streak, so
 * the results do not depend on the real clock. The last group follows an entry from the end of a
 * run through JSON and back, and breaks it one field at a time.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history_entry';
import { entryForRun, readHistoryEntry } from './history_entry';
import { chartName, dayNumber, ordinal, streakOf, weekFigures } from './history_figures';

const MIN = 60_000;
/** Wednesday 2026-12-16, 12:00 UTC. */
const WED_NOON_UTC = Date.UTC(2026, 11, 16, 12);
/**
 * This is day 20803, and (20803 + 3) mod 7 = 2 makes it a Wednesday. This week therefore starts on
 * day 20801 and last week on day 20794.
 */
const today = dayNumber(WED_NOON_UTC, 0);

function anEntry(utc: number, offsetMinutes: number, countedSeconds: number): HistoryEntry {
  return {
    id: `${utc}/${offsetMinutes}`,
    timerId: 't',
    timerName: 'T',
    startedAt: utc,
    offsetMinutes,
    plannedSeconds: countedSeconds,
    countedSeconds,
    outcome: 'completed',
  };
}

describe('the week figures', () => {
  // Each case: one entry, and the day index of this week (0 = Monday) it counts for, or
  // 'last' for last week, or 'none' for neither.
  it.each([
    { name: 'a run today', utc: WED_NOON_UTC, offset: 0, day: 2 },
    // 23:50 on Tuesday in UTC+2 is 21:50 UTC: Tuesday, the day the user saw.
    { name: 'late evening east of UTC', utc: Date.UTC(2026, 11, 15, 21, 50), offset: 120, day: 1 },
    // 00:30 Wednesday UTC is still Tuesday 19:30 in UTC−5.
    {
      name: 'just after midnight UTC, west',
      utc: Date.UTC(2026, 11, 16, 0, 30),
      offset: -300,
      day: 1,
    },
    // Begun at 23:55 on Sunday local time and running past midnight: Sunday, last week.
    {
      name: 'a run across midnight into Monday',
      utc: Date.UTC(2026, 11, 13, 23, 55),
      offset: 0,
      day: 'last',
    },
    // 23:30 Sunday UTC is 00:30 Monday in UTC+1: this week's Monday.
    {
      name: 'Monday in its own zone, Sunday in UTC',
      utc: Date.UTC(2026, 11, 13, 23, 30),
      offset: 60,
      day: 0,
    },
    { name: 'two weeks ago', utc: Date.UTC(2026, 11, 6, 12), offset: 0, day: 'none' },
  ])('$name', ({ utc, offset, day }) => {
    // An entry's place is its local day minus last week's Monday: 0 to 6 fall in last week, 7 to
    // 13 in this one. Sunday the 13th is day 20800, place 6; the 6th is day 20793, place -1, and
    // is left out.
    const figures = weekFigures([anEntry(utc, offset, 25 * 60)], today);
    const perDay = [0, 0, 0, 0, 0, 0, 0];
    if (typeof day === 'number') perDay[day] = 25;
    expect(figures.minutesPerDay).toEqual(perDay);
    expect(figures.thisWeek).toEqual(
      typeof day === 'number' ? { minutes: 25, workouts: 1 } : { minutes: 0, workouts: 0 },
    );
    expect(figures.lastWeek).toEqual(
      day === 'last' ? { minutes: 25, workouts: 1 } : { minutes: 0, workouts: 0 },
    );
  });

  it('adds a day up in seconds before rounding, and the week from its days', () => {
    const entries = [
      anEntry(WED_NOON_UTC, 0, 50),
      anEntry(WED_NOON_UTC + 10 * MIN, 0, 50), // 100 s: 2 minutes, not 1 + 1 = 2 by luck
      anEntry(WED_NOON_UTC - 86_400_000, 0, 20),
    ];
    const figures = weekFigures(entries, today);
    expect(figures.minutesPerDay).toEqual([0, 0, 2, 0, 0, 0, 0]);
    // Tuesday's 20 seconds round to 0 minutes, yet that run still counts as a workout.
    expect(figures.thisWeek).toEqual({ minutes: 2, workouts: 3 });
    expect(chartName(figures.minutesPerDay)).toBe(
      'Minutes per day, this week: Mon 0, Tue 0, Wed 2, Thu 0, Fri 0, Sat 0, Sun 0',
    );
  });
});

describe('the streak', () => {
  // Days must come newest first. In the second case the repeated today is later than the day then
  // expected and is skipped; yesterday and the day before follow, and the gap before today - 4
  // ends the count at 3. Only a first hit on yesterday may stand in for a missing today.
  it.each([
    { days: [], streak: 0 },
    { days: [today, today, today - 1, today - 2, today - 4], streak: 3 },
    { days: [today - 1, today - 2], streak: 2 }, // nothing yet today
    { days: [today - 2, today - 3], streak: 0 },
    { days: [today + 1, today], streak: 1 }, // an entry dated ahead (another zone) is passed over
  ])('$days → $streak', ({ days, streak }) => {
    expect(streakOf(days, today)).toBe(streak);
  });
});

// The endings 11 to 13 are tested on the last two digits, so 102, with 2 there, still takes its
// suffix from the last digit.
it.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [102, '102nd'],
])('ordinal %i is %s', (n, text) => expect(ordinal(n)).toBe(text));

describe('the entry of a run', () => {
  const timer = { id: 'timer-1', name: 'Legs', plannedSeconds: 600 };
  // The limit is exclusive, so exactly 10 seconds is kept, and a completed run is exempt from it.
  it.each([
    { name: 'a stopped run under 10 s', countedSeconds: 9, completed: false, kept: false },
    { name: 'a stopped run of 10 s', countedSeconds: 10, completed: false, kept: true },
    { name: 'a completed run of 3 s', countedSeconds: 3, completed: true, kept: true },
  ])('$name kept: $kept', ({ countedSeconds, completed, kept }) => {
    // The stopping place is passed for the completed run as well; entryForRun copies it only for a
    // stopped one.
    const run = {
      startedAt: 5,
      countedSeconds,
      completed,
      stoppedAt: { blockIndex: 0, atSeconds: 9 },
    };
    expect(entryForRun(run, timer, 'e', 60) !== undefined).toBe(kept);
  });

  it('is read back as written, and a damaged one not at all', () => {
    const entry = entryForRun(
      {
        startedAt: 5,
        countedSeconds: 30,
        completed: false,
        stoppedAt: { blockIndex: 1, atSeconds: 83, set: { at: 1, of: 2 }, round: { at: 3, of: 8 } },
        rounds: 4,
      },
      timer,
      'e',
      -330,
    );
    expect(entry).toMatchObject({
      outcome: 'stopped',
      offsetMinutes: -330,
      rounds: 4,
      stoppedAt: { set: { at: 1, of: 2 }, round: { at: 3, of: 8 } },
    });
    // The trip through JSON gives the reader a plain, detached value, like one parsed from text.
    expect(readHistoryEntry(JSON.parse(JSON.stringify(entry)))).toEqual(entry);
    // Each damage is laid over a good entry, so one fault alone must be enough to reject it. A
    // place must satisfy 1 <= at <= of, which rules out 9 of 8 and 0 of 2. A null stoppedAt is not
    // the same as an absent one.
    for (const damage of [
      { id: 3 },
      { startedAt: 'x' },
      { outcome: 'won' },
      { stoppedAt: null },
      { stoppedAt: { blockIndex: 1, atSeconds: 83, round: { at: 9, of: 8 } } },
      { stoppedAt: { blockIndex: 1, atSeconds: 83, set: { at: 0, of: 2 } } },
      { stoppedAt: { blockIndex: 1, atSeconds: 83, round: 3 } },
      { rounds: -1 },
    ])
      expect(readHistoryEntry({ ...entry, ...damage })).toBeUndefined();
  });
});
