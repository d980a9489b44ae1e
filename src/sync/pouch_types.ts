// The parts of PouchDB's databases that sync uses, typed as it calls them.
import type { MirrorDoc } from './mirror_mapping';

export interface PouchError {
  status?: number;
  name?: string;
  reason?: string;
  message?: string;
}

/** A row of `allDocs`: with `keys`, one per key, an error for a key never stored. */
export interface AllDocsRow {
  key: string;
  id?: string;
  value?: { rev: string; deleted?: boolean };
  doc?: MirrorDoc | null;
  error?: string;
}

export type BulkResult =
  | { ok: true; id: string; rev: string }
  | { error: string | boolean; id?: string; status?: number; message?: string };

/** A change of the changes feed; with `include_docs`, the document as it now is. */
export interface Change {
  id: string;
  seq: number | string;
  doc?: MirrorDoc;
}

export interface ChangesFeed {
  on(event: 'change', listener: (change: Change) => void): this;
  on(event: 'error', listener: (error: PouchError) => void): this;
  cancel(): void;
}

export interface PouchDatabase {
  get(id: string, options?: { conflicts?: boolean; rev?: string }): Promise<MirrorDoc>;
  put(doc: MirrorDoc | { _id: string; _rev?: string; seq: number | string }): Promise<{
    rev: string;
  }>;
  remove(id: string, rev: string): Promise<unknown>;
  allDocs(options: {
    include_docs?: boolean;
    conflicts?: boolean;
    keys?: readonly string[];
  }): Promise<{ rows: AllDocsRow[] }>;
  bulkDocs(docs: readonly MirrorDoc[]): Promise<BulkResult[]>;
  info(): Promise<{ update_seq: number | string }>;
  changes(options: {
    since: number | string;
    live?: boolean;
    include_docs?: boolean;
    conflicts?: boolean;
  }): ChangesFeed & Promise<{ results: Change[]; last_seq: number | string }>;
  compact(): Promise<unknown>;
  close(): Promise<void>;
}

/** A running one-way replication, as `replicate.to` and `replicate.from` return it. */
export interface SyncRun {
  on(event: 'paused', listener: (error?: PouchError) => void): this;
  on(event: 'active' | 'change', listener: () => void): this;
  on(event: 'denied' | 'error' | 'requestError', listener: (error: PouchError) => void): this;
  cancel(): void;
}

export interface Replicating {
  replicate: {
    to(db: PouchDatabase, options?: Record<string, unknown>): SyncRun & Promise<unknown>;
    from(db: PouchDatabase, options?: Record<string, unknown>): SyncRun & Promise<unknown>;
  };
}
