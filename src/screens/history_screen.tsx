// The History screen: the week at a glance (minutes per day, this week beside last, the
// streak), and below it every kept run by day, newest first. A run opens its timer's
// playback when the timer is still here; a run can be deleted with UNDO, and "Clear
// history" asks first. The history never leaves the device except in an export.
import { useState } from 'preact/hooks';
import type { HistoryEntry } from '../helpers/history_entry';
import { entryDay, weekStarts } from '../helpers/history_figures';
import { historyStore } from '../providers/history_store';
import { AppBar } from '../general/app_bar';
import { IconButton } from '../general/icon_button';
import { homeIcons } from '../general/icons';
import { SnackBar } from '../general/snack_bar';
import { useNavigation } from '../general/navigation';
import { textThemeBodyMedium, textThemeTitleLarge } from '../data/theme';
import { deviceToday, useHistory, type HistoryView } from './use_history';
import { MinutesChart } from './history_chart';
import './history_screen.css';

export interface HistoryScreenProps {
  /** Opens the playback of the timer with this id; resolves false when it is gone. */
  openTimer: (timerId: string) => Promise<boolean>;
}

/**
 * How long a message stays, and with it the chance to take UNDO.
 */
const SNACK_MS = 6000;
/** How near the end of the rows a scroll reads the next page. */
const NEAR_END_PX = 600;

/** 83 → "01:23"; an hour or more → "1:02:03". */
export function clockText(seconds: number): string {
  // Rounded before it is split, so that 59.6 becomes 60 and reads "01:00"; rounding the seconds
  // alone would give "00:60".
  const s = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  // Only the minutes within the hour: 3723 seconds leave 123 after the hour, which is 2 minutes
  // and 3 seconds.
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

function minutesText(minutes: number): string {
  return `${minutes} min`;
}

/**
 * Zero takes the plural: "0 workouts".
 */
function workoutsText(count: number): string {
  return count === 1 ? '1 workout' : `${count} workouts`;
}

/** The day's heading, in the device's language: "Wednesday, 16 December". */
function dayHeading(day: number, today: number): string {
  // Days are whole day numbers, so yesterday is simply one less, whatever the length of the day in
  // hours.
  if (day === today) return 'Today';
  if (day === today - 1) return 'Yesterday';
  // The day number times the milliseconds of a day is midnight UTC, so it must be formatted in UTC
  // too: in a zone west of it the heading would name the day before. The year is added only for
  // days more than 300 back, where the same day and month could be taken for this year's.
  return new Date(day * 86_400_000).toLocaleDateString(undefined, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: day < today - 300 ? 'numeric' : undefined,
    timeZone: 'UTC',
  });
}

/** "Stopped at 01:23 · set 1 of 2, round 3 of 8": where in its groups a run was stopped. */
function stoppedText(entry: HistoryEntry): string {
  const at = entry.stoppedAt;
  // The set comes before the round; a run stopped outside both leaves the list empty and gets the
  // time alone.
  const where = [
    at?.set ? `set ${at.set.at} of ${at.set.of}` : undefined,
    at?.round ? `round ${at.round.at} of ${at.round.of}` : undefined,
  ].filter(Boolean);
  // Without a recorded place the counted seconds stand in for the moment of the stop.
  const stopped = `Stopped at ${clockText(at?.atSeconds ?? entry.countedSeconds)}`;
  return where.length > 0 ? `${stopped} · ${where.join(', ')}` : stopped;
}

function outcomeText(entry: HistoryEntry): string {
  // Every outcome other than "completed" is worded as stopped.
  const outcome = entry.outcome === 'completed' ? 'Completed' : stoppedText(entry);
  // Compared with undefined, not tested for truth, so that a count of 0 rounds is still shown.
  return entry.rounds !== undefined ? `${outcome} · Rounds: ${entry.rounds}` : outcome;
}

/** The runs grouped by their day, in the order given (newest first). */
function byDay(rows: readonly HistoryEntry[]): { day: number; rows: HistoryEntry[] }[] {
  const groups: { day: number; rows: HistoryEntry[] }[] = [];
  for (const entry of rows) {
    const day = entryDay(entry);
    const last = groups[groups.length - 1];
    // Only the last group is looked at, which relies on the runs of one day standing next to each
    // other: days 5, 5, 4 give two groups. The day is also the section's key, so it should not
    // come up twice.
    if (last?.day === day) last.rows.push(entry);
    else groups.push({ day, rows: [entry] });
  }
  return groups;
}

interface Snack {
  /**
   * A new key mounts a new snack bar, so a message that replaces another gets its full time. The
   * timeout compares it as well, and leaves a later message standing.
   */
  key: number;
  message: string;
  /**
   * Present only on a message that offers UNDO; without it the bar has no action.
   */
  undo?: () => void;
}

/**
 * A deletion touches three things in turn: `hidden` takes the row out of the drawing, the store
 * deletes the run, and `reload` brings the rows and figures in line. The message comes last, so
 * UNDO is offered only for a run that is really deleted.
 */
export default function HistoryScreen({ openTimer }: HistoryScreenProps) {
  const navigation = useNavigation();
  // The function itself is passed, not its result: the hook calls it for the first drawing only,
  // and the screen keeps that one store while it is mounted.
  const [store] = useState(historyStore);
  const { state, reload, showMore } = useHistory(store);
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // Ids of the runs whose deletion is under way. They are filtered out when drawing, while
  // `state.rows` still holds them.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const say = (message: string, undo?: () => void) =>
    setSnack((current) => ({ key: (current?.key ?? 0) + 1, message, undo }));

  const remove = async (entry: HistoryEntry) => {
    // A new set each time, because a changed set that is the same object would not count as a new
    // state.
    setHidden((ids) => new Set(ids).add(entry.id));
    try {
      await store.remove(entry.id);
    } catch {
      // The deletion failed, so the row shows again. Only this id is taken out: another deletion
      // may be under way.
      setHidden((ids) => new Set([...ids].filter((id) => id !== entry.id)));
      say('The workout could not be removed');
      return;
    }
    // Awaited before the id is released; the other way round, the deleted row would come back for
    // a moment from the rows read earlier.
    await reload();
    setHidden((ids) => new Set([...ids].filter((id) => id !== entry.id)));
    say('Workout removed', () => {
      // The whole entry is put back, with its old id and start. The second handler answers only
      // for a failed `add`, not for a failed `reload`.
      store.add(entry).then(reload, () => say('The workout could not be put back'));
    });
  };

  const clear = async () => {
    // Closes the question first, so the single button is back whether or not the clearing
    // succeeds.
    setConfirming(false);
    try {
      await store.clear();
      say('History cleared');
    } catch {
      say('The history could not be cleared');
    }
    // Read again after a failure too, so that the screen shows what the store really holds.
    await reload();
  };

  const open = async (entry: HistoryEntry) => {
    if (!(await openTimer(entry.timerId))) say('This timer is no longer here');
  };

  return (
    <>
      <AppBar title="History" onBack={navigation.pop} />
      <main
        class="screen-body history-screen"
        // The next page is read as the last rows come into view.
        onScroll={(event) => {
          // With 1700 px of content, a body 700 px high and a scroll of 500, 1200 > 1100 holds and
          // the next page is asked for. This runs for each scroll event inside that stretch, so
          // `showMore` is called repeatedly.
          const body = event.currentTarget;
          if (body.scrollTop + body.clientHeight > body.scrollHeight - NEAR_END_PX) void showMore();
        }}
      >
        <p class={`history-privacy ${textThemeBodyMedium()}`}>
          Your history is kept on this device only; it leaves it only in a file you export.
        </p>
        {state.status === 'failed' ? (
          <p class="screen-error" role="alert">
            The history could not be read.
          </p>
        ) : state.status === 'ready' ? (
          <HistoryBody
            view={{ ...state, rows: state.rows.filter((row) => !hidden.has(row.id)) }}
            onOpen={(entry) => void open(entry)}
            onDelete={(entry) => void remove(entry)}
            onShowMore={() => void showMore()}
          />
        ) : null}
        {state.status === 'ready' && state.rows.length > 0 ? (
          confirming ? (
            <div class="history-confirm" role="group" aria-label="Clear history">
              <p class={textThemeBodyMedium()}>
                Clear every workout from the history? This cannot be undone.
              </p>
              <div class="history-confirm-buttons">
                <button
                  type="button"
                  class="history-text-button"
                  onClick={() => setConfirming(false)}
                >
                  Cancel
                </button>
                <button type="button" class="history-text-button" onClick={() => void clear()}>
                  Clear
                </button>
              </div>
            </div>
          ) : (
            <button type="button" class="history-text-button" onClick={() => setConfirming(true)}>
              Clear history
            </button>
          )
        ) : null}
        {snack ? (
          <SnackBar
            key={snack.key}
            message={snack.message}
            actionLabel={snack.undo ? 'UNDO' : undefined}
            onAction={
              snack.undo
                ? () => {
                    // The undo only starts here. Its failure message comes after the store's
                    // answer, so clearing the bar on the next line does not wipe it.
                    snack.undo?.();
                    setSnack(undefined);
                  }
                : undefined
            }
            undoes={snack.undo !== undefined}
            duration={SNACK_MS}
            onTimeout={() =>
              setSnack((current) => (current?.key === snack.key ? undefined : current))
            }
          />
        ) : null}
      </main>
    </>
  );
}

/**
 * The row that a deleted row leaves goes out from under the focus: it goes on to the next
 * run (or the one before, or the screen's title when none is left).
 */
function focusAfterDelete(pressed: EventTarget | null): void {
  // Must run while the pressed row is still in the document, since everything below is found by
  // going up from the button.
  if (!(pressed instanceof HTMLElement)) return;
  const screen = pressed.closest('main');
  // Collected over the whole screen, so the next run may belong to another day's section.
  const runs = [...(screen?.querySelectorAll<HTMLElement>('.history-row-main') ?? [])];
  const own = pressed.closest('li')?.querySelector('.history-row-main');
  const at = runs.findIndex((run) => run === own);
  // Of three runs, deleting the last (index 2) finds nothing at 3 and takes index 1. For a single
  // run both places are empty, and the title gets the focus.
  const next = runs[at + 1] ?? runs[at - 1];
  // The title is outside `main`, in the app bar beside it, so it is looked for from the parent.
  if (next) next.focus();
  else screen?.parentElement?.querySelector<HTMLElement>('h1')?.focus();
}

/**
 * The rows arrive here without the hidden ones, but the figures are passed on as last read: a run
 * being deleted still counts in the totals until the reload.
 */
function HistoryBody({
  view,
  onOpen,
  onDelete,
  onShowMore,
}: {
  view: HistoryView;
  onOpen: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
  onShowMore: () => void;
}) {
  // Taken anew at each drawing, so "Today" follows the date. Less the first day of the week it is
  // the index of today's bar: 2 on a Wednesday, with Monday as 0.
  const today = deviceToday();
  const { figures, streak, rows } = view;
  return (
    <>
      <section class="history-week" aria-label="This week">
        <MinutesChart
          minutesPerDay={figures.minutesPerDay}
          today={today - weekStarts(today).thisWeek}
        />
        <dl class={`history-totals ${textThemeBodyMedium()}`}>
          <div>
            <dt>This week</dt>
            <dd>
              {minutesText(figures.thisWeek.minutes)}, {workoutsText(figures.thisWeek.workouts)}
            </dd>
          </div>
          <div>
            <dt>Last week</dt>
            <dd>
              {minutesText(figures.lastWeek.minutes)}, {workoutsText(figures.lastWeek.workouts)}
            </dd>
          </div>
          <div>
            <dt>Streak</dt>
            <dd>{streak === 1 ? '1 day' : `${streak} days`}</dd>
          </div>
        </dl>
      </section>
      {rows.length === 0 ? (
        <p class={`history-empty ${textThemeBodyMedium()}`}>
          Workouts appear here once you have played them.
        </p>
      ) : (
        byDay(rows).map((group) => (
          <section key={group.day} class="history-day">
            <h2 class={`history-day-heading ${textThemeBodyMedium()}`}>
              {dayHeading(group.day, today)}
            </h2>
            <ul class="history-rows">
              {group.rows.map((entry) => (
                <li key={entry.id} class="history-row">
                  <button type="button" class="history-row-main" onClick={() => onOpen(entry)}>
                    <span class={`history-row-name ${textThemeTitleLarge()}`}>
                      {entry.timerName}
                    </span>
                    <span class={`history-row-detail ${textThemeBodyMedium()}`}>
                      {clockText(entry.countedSeconds)} · {outcomeText(entry)}
                    </span>
                  </button>
                  <IconButton
                    icon={homeIcons.delete}
                    label="Delete"
                    onClick={(event) => {
                      // Before `onDelete`, which hides the row: once the button is out of the
                      // document, its neighbours can no longer be found from it.
                      focusAfterDelete(event.currentTarget);
                      onDelete(entry);
                    }}
                  />
                </li>
              ))}
            </ul>
          </section>
        ))
      )}
      {view.more ? (
        <button type="button" class="history-text-button" onClick={onShowMore}>
          Show more
        </button>
      ) : null}
    </>
  );
}
