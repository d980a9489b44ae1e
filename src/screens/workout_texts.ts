// The words and numbers of the workout face: the count in its shortest form, where the run
// stands, and what the live region says as each phase begins.
import type { PlayEngine } from './play_engine';
import { roundLine } from './play_rounds';

/** Whole seconds as "0:17", "4:05", "12:00" or, past an hour, "1:02:03". */
export function shortTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(Math.floor(seconds), 0) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = `${whole % 60}`.padStart(2, '0');
  return hours > 0 ? `${hours}:${`${minutes}`.padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/**
 * The seconds a count shows: it goes up to the next whole second, so a 20 s phase starts
 * at "0:20" and shows "0:01" in its last second; the end of the phase is the change itself.
 */
export function countSeconds(left: number): number {
  return Math.max(Math.ceil(left - 1e-9), 0);
}

/** "45 seconds", "1 minute", "2 minutes 30 seconds", as a length is said. */
export function spokenLength(seconds: number): string {
  const whole = Math.max(Math.round(seconds), 0);
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  if (minutes === 0) return unit(rest, 'second');
  return rest === 0
    ? unit(minutes, 'minute')
    : `${unit(minutes, 'minute')} ${unit(rest, 'second')}`;
}

/** Where the run stands: "Round 3 of 8" in a repeat group, else "Block 5 of 16". */
export function whereYouAre(engine: PlayEngine): string {
  return (
    roundLine(engine.sequence, engine.currentBlockIndex) ??
    `Block ${engine.currentBlockIndex + 1} of ${engine.sequence.blocks.length}`
  );
}

/** "Rest, 10 seconds": the phase that has begun, said once, as it begins. */
export function phaseAnnouncement(title: string, lengthSeconds: number): string {
  return `${title}, ${spokenLength(lengthSeconds)}`;
}
