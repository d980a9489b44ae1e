// Types of stored_sequences.mjs.

import type { TimerOptions } from '../models/timer_options';

export interface StoredBlock {
  name: string;
  duration: number;
  pause: number;
}

/** The stored options: every option of the table in src/models/timer_options.ts. */
export type StoredOptions = TimerOptions;

export interface StoredSequence {
  id: string;
  name: string;
  repeatcount: number;
  blocks: StoredBlock[];
  options?: StoredOptions;
  _order?: number;
}

/** Fields of a record, and any that another version of the app would store beside them. */
export interface StoredSequenceFields {
  id?: number | string;
  name?: string;
  repeatcount?: number;
  blocks?: (Partial<StoredBlock> & Record<string, unknown>)[];
  options?: (StoredOptions & Record<string, unknown>) | undefined;
  [field: string]: unknown;
}

export const STORED_OPTIONS: Readonly<StoredOptions>;
export function sequenceId(n: number | string): string;
export function storedSequence(fields?: StoredSequenceFields): StoredSequence;
export function seedDatabase(records: readonly object[]): Promise<void>;
export function readDatabase(): Promise<StoredSequence[]>;
