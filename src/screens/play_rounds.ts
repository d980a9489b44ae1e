// Where playback stands in a sequence's repeat groups: the round (and the set, in a group of
// sets) of the block being played, in the words of the round line under the block's name,
// the "Next" line, the lock-screen title and the announcement.
import type { RoundPlace, TimerSequence } from '../models/models';
import { roundsAt } from '../models/models';
import type { PhaseRef } from './play_steps';
import { phaseName } from './play_steps';

/** The rounds around the block at `blockIndex`, outer group first; empty outside groups. */
export function roundPlaces(sequence: TimerSequence, blockIndex: number): RoundPlace[] {
  return sequence.blocks[blockIndex] ? roundsAt(sequence.groups, blockIndex) : [];
}

/** A place in a run of rounds (or sets): the 3rd of 8 is { at: 3, of: 8 }. */
export interface RoundCount {
  at: number;
  of: number;
}

/** Where the block at `blockIndex` stands: its set in a group of sets, its round. */
export interface RoundStanding {
  set?: RoundCount;
  round?: RoundCount;
}

/**
 * The set and round of the block at `blockIndex`: both inside a group of sets, the set alone
 * for a block of the sets outside their rounds, neither outside groups.
 */
export function roundStanding(sequence: TimerSequence, blockIndex: number): RoundStanding {
  const [outer, inner] = roundPlaces(sequence, blockIndex);
  if (!outer) return {};
  const count = (place: RoundPlace): RoundCount => ({ at: place.round, of: place.rounds });
  if (inner) return { set: count(outer), round: count(inner) };
  // A group holding groups is a group of sets, even for its blocks outside the rounds.
  return outer.sets ? { set: count(outer) } : { round: count(outer) };
}

/**
 * "Round 3 of 8", after "Set 1 of 2 · " inside a group of sets ("Set 2 of 3" alone for a
 * block of the sets outside their rounds); undefined outside groups.
 */
export function roundLine(sequence: TimerSequence, blockIndex: number): string | undefined {
  const { set, round } = roundStanding(sequence, blockIndex);
  const words = [
    set ? `Set ${set.at} of ${set.of}` : undefined,
    round ? `Round ${round.at} of ${round.of}` : undefined,
  ].filter(Boolean);
  return words.length > 0 ? words.join(' · ') : undefined;
}

/** The "Next" line's name of `phase`: "Work · round 4" for a block in a group. */
export function nextPhaseName(sequence: TimerSequence, phase: PhaseRef): string {
  const name = phaseName(sequence.blocks, phase);
  const place = roundPlaces(sequence, phase.blockIndex).at(-1);
  return place && !phase.isPause ? `${name} · round ${place.round}` : name;
}

/** The lock-screen title: the block's name, then where it stands ("Work · Round 3 of 8"). */
export function lockScreenTitle(sequence: TimerSequence, phase: PhaseRef): string {
  const name = sequence.blocks[phase.blockIndex]?.name ?? '';
  const line = roundLine(sequence, phase.blockIndex);
  return [name, phase.isPause ? 'Rest' : undefined, line].filter(Boolean).join(' · ');
}

/**
 * What is said as `phase` starts: its name, after the round ("Round 4, Work") when the block
 * starts a round, and after the set too when it starts a set ("Set 2, Round 1, Work").
 */
export function phaseAnnouncement(sequence: TimerSequence, phase: PhaseRef): string {
  const name = phaseName(sequence.blocks, phase);
  if (phase.isPause) return name;
  const places = roundPlaces(sequence, phase.blockIndex);
  const words: string[] = [];
  // A block starts a round when the block before it belongs to another round (or none).
  const before = phase.blockIndex > 0 ? roundPlaces(sequence, phase.blockIndex - 1) : [];
  places.forEach((place, depth) => {
    // An inner round starts with every set; a set starts when its round number changes.
    const previous = before[depth];
    const starts = !previous || previous.round !== place.round || words.length > 0;
    if (!starts) return;
    words.push(`${place.sets ? 'Set' : 'Round'} ${place.round}`);
  });
  return [...words, name].join(', ');
}
