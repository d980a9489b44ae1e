// The edits that the editor makes to its working copy of a sequence.
//
// The editor owns one detached copy of the sequence (made with `cloneSequence`), and its
// panel, list and rows change that very copy and the block objects inside it in place, then
// report upward so that the right part is drawn again. The changes are gathered here, as
// plain functions on the copy, so that the components themselves only read their props and
// the saving step sees every change in the one object it writes.
import type { TimerBlock, TimerOptions, TimerSequence } from '../../models/models';
import { createTimerOptions, NO_PAUSE } from '../../models/models';
import { createNextBlock, getConsecutiveName } from '../../helpers/utilities';

/** The options record of the copy; a copy made by `cloneSequence` always has one. */
export function optionsOf(sequence: TimerSequence): TimerOptions {
  sequence.options ??= createTimerOptions();
  return sequence.options;
}

export function setOption<K extends keyof TimerOptions>(
  options: TimerOptions,
  field: K,
  value: TimerOptions[K],
): void {
  options[field] = value;
}

export function renameSequence(sequence: TimerSequence, name: string): void {
  sequence.name = name;
}

export function renameBlock(block: TimerBlock, name: string): void {
  block.name = name;
}

export function setDuration(block: TimerBlock, seconds: number): void {
  block.duration = seconds;
}

/** A pause of zero or less is kept as "no pause". */
export function setPause(block: TimerBlock, seconds: number): void {
  block.pause = hasPause(seconds) ? seconds : NO_PAUSE;
}

/** Above zero, or not a number at all (which is shown rather than hidden). */
export function hasPause(seconds: number): boolean {
  return !(seconds <= 0);
}

/** The block that the duplicate button adds: the next name, the same times. */
export function duplicateOf(block: TimerBlock): TimerBlock {
  return { ...block, name: getConsecutiveName(block.name) };
}

export function replaceBlock(sequence: TimerSequence, index: number, block: TimerBlock): void {
  sequence.blocks[index] = block;
}

export function removeBlock(sequence: TimerSequence, index: number): void {
  sequence.blocks.splice(index, 1);
}

/** Puts `block` right after position `index`. */
export function insertBlockAfter(sequence: TimerSequence, index: number, block: TimerBlock): void {
  sequence.blocks.splice(index + 1, 0, block);
}

export function appendNextBlock(sequence: TimerSequence): void {
  sequence.blocks.push(createNextBlock(sequence));
}

/** Takes the block at `from` out and puts it back at `to`; the blocks between shift by one. */
export function moveBlock(sequence: TimerSequence, from: number, to: number): void {
  const [block] = sequence.blocks.splice(from, 1);
  if (block) sequence.blocks.splice(to, 0, block);
}
