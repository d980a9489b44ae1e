// The week at a glance: minutes per day, the week's totals beside last week's, and the
// streak of days with a workout. A run belongs to the calendar day it started on, as the
// device's clock read then (its own time zone offset): a run begun at 23:50 on Sunday
// counts for Sunday, however late it ended, and a run recorded while travelling keeps the
// day it had where it was played. Weeks start on Monday.
import type { HistoryEntry } from './history_entry';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** The widest offsets in use (UTC−12 to UTC+14), for reading a range of days by UTC time. */
const MAX_EAST_MS = 14 * 60 * MINUTE_MS;
const MAX_WEST_MS = 12 * 60 * MINUTE_MS;

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The local day of a moment, counted from 1970-01-01. */
export function dayNumber(ms: number, offsetMinutes: number): number {
  return Math.floor((ms + offsetMinutes * MINUTE_MS) / DAY_MS);
}

export function entryDay(entry: Pick<HistoryEntry, 'startedAt' | 'offsetMinutes'>): number {
  return dayNumber(entry.startedAt, entry.offsetMinutes);
}

/** 0 for Monday … 6 for Sunday (day 0 was a Thursday). */
export function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

/** The UTC times between which every entry of days `from` to `to` (inclusive) started, whatever its zone. */
export function startTimeRange(fromDay: number, toDay: number): { lower: number; upper: number } {
  return { lower: fromDay * DAY_MS - MAX_EAST_MS, upper: (toDay + 1) * DAY_MS + MAX_WEST_MS };
}

export interface WeekFigures {
  /** Minutes counted on each day of this week, Monday first. */
  minutesPerDay: number[];
  thisWeek: { minutes: number; workouts: number };
  lastWeek: { minutes: number; workouts: number };
}

/** The first day of this week and of last week, for `today`. */
export function weekStarts(today: number): { thisWeek: number; lastWeek: number } {
  const thisWeek = today - weekdayOf(today);
  return { thisWeek, lastWeek: thisWeek - 7 };
}

/**
 * The figures of this week and last, from the entries of (at least) those two weeks.
 * Minutes are whole, rounded per day from the seconds counted, and the week's minutes are
 * the sum of its days, so that the chart and the totals agree.
 */
export function weekFigures(entries: Iterable<HistoryEntry>, today: number): WeekFigures {
  const starts = weekStarts(today);
  const seconds = new Array<number>(14).fill(0);
  let lastWeekWorkouts = 0;
  let thisWeekWorkouts = 0;
  for (const entry of entries) {
    const index = entryDay(entry) - starts.lastWeek;
    if (index < 0 || index >= 14) continue;
    seconds[index] = (seconds[index] ?? 0) + entry.countedSeconds;
    if (index < 7) lastWeekWorkouts += 1;
    else thisWeekWorkouts += 1;
  }
  const minutes = seconds.map((s) => Math.round(s / 60));
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  return {
    minutesPerDay: minutes.slice(7),
    thisWeek: { minutes: sum(minutes.slice(7)), workouts: thisWeekWorkouts },
    lastWeek: { minutes: sum(minutes.slice(0, 7)), workouts: lastWeekWorkouts },
  };
}

/**
 * Days in a row with a workout, up to today: from the days that have one, newest first.
 * A day without one yet today does not break the streak that ran to yesterday.
 */
export function streakOf(daysNewestFirst: Iterable<number>, today: number): number {
  let expected = today;
  let streak = 0;
  for (const day of daysNewestFirst) {
    if (day > expected) continue;
    if (day === expected) {
      streak += 1;
      expected -= 1;
    } else if (streak === 0 && day === today - 1) {
      streak = 1;
      expected = today - 2;
    } else break;
  }
  return streak;
}

/** The chart's accessible name: "Minutes per day, this week: Mon 12, Tue 0, …". */
export function chartName(minutesPerDay: readonly number[]): string {
  return `Minutes per day, this week: ${WEEKDAYS.map((day, i) => `${day} ${minutesPerDay[i] ?? 0}`).join(', ')}`;
}

/** "1st", "2nd", "3rd", "4th", "11th", "21st" … */
export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? undefined : ['st', 'nd', 'rd'][(n % 10) - 1];
  return `${n}${suffix ?? 'th'}`;
}
