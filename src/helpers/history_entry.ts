// One kept workout: what a run of a timer counted, written once when the run ends. The
// history keeps its own copy of the timer's name, so that a renamed or deleted timer still
// shows what was played. Entries come back from the database and from export files, so
// they are read with a check, never trusted.

export interface StoppedAt {
  /** The block the run stood in when it was stopped (0 = the first). */
  blockIndex: number;
  /** Seconds into the workout's plan where it stood. */
  atSeconds: number;
  /** The set it stood in, inside a group of sets (the 1st of 2 is { at: 1, of: 2 }). */
  set?: PlaceCount;
  /** The round it stood in, inside a repeat group; absent outside groups. */
  round?: PlaceCount;
}

/** A place in a count: the 3rd round of 8 is { at: 3, of: 8 }. */
export interface PlaceCount {
  at: number;
  of: number;
}

export interface HistoryEntry {
  id: string;
  timerId: string;
  /** The timer's name when it was played. */
  timerName: string;
  /** Wall-clock start, in milliseconds since 1970 (UTC). */
  startedAt: number;
  /** The device's offset from UTC at the start, in minutes east (UTC+2 is 120). */
  offsetMinutes: number;
  /** The timer's planned length in seconds. */
  plannedSeconds: number;
  /** Seconds counted while running: the user's pauses and the get-ready count are left out. */
  countedSeconds: number;
  outcome: 'completed' | 'stopped';
  /** Where a stopped run stood; absent for a completed one. */
  stoppedAt?: StoppedAt;
  /** Rounds the user counted; absent when the timer does not count rounds. */
  rounds?: number;
}

/** A stopped run shorter than this was a false start and is not kept. */
export const MIN_STOPPED_SECONDS = 10;

/** How a run of the playback screen ended, as the engine reports it. */
export interface RunEnd {
  startedAt: number;
  countedSeconds: number;
  completed: boolean;
  stoppedAt?: StoppedAt;
  rounds?: number;
}

/** The entry for a run, or undefined for a stopped run too short to keep. */
export function entryForRun(
  run: RunEnd,
  timer: { id: string; name: string; plannedSeconds: number },
  id: string,
  offsetMinutes: number,
): HistoryEntry | undefined {
  if (!run.completed && run.countedSeconds < MIN_STOPPED_SECONDS) return undefined;
  const entry: HistoryEntry = {
    id,
    timerId: timer.id,
    timerName: timer.name,
    startedAt: run.startedAt,
    offsetMinutes,
    plannedSeconds: timer.plannedSeconds,
    countedSeconds: run.countedSeconds,
    outcome: run.completed ? 'completed' : 'stopped',
  };
  if (!run.completed && run.stoppedAt) {
    const { blockIndex, atSeconds, set, round } = run.stoppedAt;
    entry.stoppedAt = { blockIndex, atSeconds };
    if (set) entry.stoppedAt.set = { ...set };
    if (round) entry.stoppedAt.round = { ...round };
  }
  if (run.rounds !== undefined) entry.rounds = run.rounds;
  return entry;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A checked place in a count, undefined when absent; null when there but not one. */
function readPlace(value: unknown): PlaceCount | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return null;
  const { at, of } = value as Record<string, unknown>;
  if (!Number.isInteger(at) || !Number.isInteger(of)) return null;
  const [place, count] = [at as number, of as number];
  return place >= 1 && place <= count ? { at: place, of: count } : null;
}

/** A checked, detached entry from a stored or imported value; undefined when it is not one. */
export function readHistoryEntry(value: unknown): HistoryEntry | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return undefined;
  if (typeof v.timerId !== 'string' || typeof v.timerName !== 'string') return undefined;
  if (typeof v.startedAt !== 'number' || !Number.isFinite(v.startedAt)) return undefined;
  const offset = v.offsetMinutes;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > 18 * 60)
    return undefined;
  if (!isCount(v.plannedSeconds) || !isCount(v.countedSeconds)) return undefined;
  if (v.outcome !== 'completed' && v.outcome !== 'stopped') return undefined;
  const entry: HistoryEntry = {
    id: v.id,
    timerId: v.timerId,
    timerName: v.timerName,
    startedAt: v.startedAt,
    offsetMinutes: offset,
    plannedSeconds: v.plannedSeconds,
    countedSeconds: v.countedSeconds,
    outcome: v.outcome,
  };
  if (v.stoppedAt !== undefined) {
    const at = v.stoppedAt as Record<string, unknown> | null;
    if (typeof at !== 'object' || at === null) return undefined;
    if (!isCount(at.blockIndex) || !Number.isInteger(at.blockIndex) || !isCount(at.atSeconds))
      return undefined;
    entry.stoppedAt = { blockIndex: at.blockIndex, atSeconds: at.atSeconds };
    // Entries from before sets and rounds were kept have neither.
    const [set, round] = [readPlace(at.set), readPlace(at.round)];
    if (set === null || round === null) return undefined;
    if (set) entry.stoppedAt.set = set;
    if (round) entry.stoppedAt.round = round;
  }
  if (v.rounds !== undefined) {
    if (!isCount(v.rounds) || !Number.isInteger(v.rounds)) return undefined;
    entry.rounds = v.rounds;
  }
  return entry;
}
