// State of a control that must outlive the control: what a row of the editor has open or
// half-typed (an open picker and the time it shows, a name typed but not committed). A long
// list draws only the rows in view, so a row scrolled away is removed and drawn again when
// it comes back; its drafts wait for it here, and the editor's Back can still apply them.
//
// A `DraftScope` hands its controls one `Drafts` record; a control reads and writes its
// slots with `useDraftState`, which is plain component state outside any scope. Nested
// scopes name their slots apart (`pause/open`).
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useReducer, useState } from 'preact/hooks';

export type Drafts = Map<string, unknown>;

interface Scope {
  drafts: Drafts;
  prefix: string;
}

const DraftContext = createContext<Scope | undefined>(undefined);

export function DraftScope({
  drafts,
  name,
  children,
}: {
  /** The record to use; a nested scope leaves it out and uses its parent's. */
  drafts?: Drafts;
  /** The prefix of the slots inside. */
  name?: string;
  children: ComponentChildren;
}) {
  const parent = useContext(DraftContext);
  const record = drafts ?? parent?.drafts;
  if (!record) return <>{children}</>;
  const prefix = drafts ? (name ? `${name}/` : '') : `${parent?.prefix ?? ''}${name ?? ''}/`;
  return (
    <DraftContext.Provider value={{ drafts: record, prefix }}>{children}</DraftContext.Provider>
  );
}

type Setter<T> = (value: T | ((previous: T) => T)) => void;

/** A slot of the scope's drafts, or component state outside a scope. */
export function useDraftState<T>(slot: string, initial: T | (() => T)): [T, Setter<T>] {
  const scope = useContext(DraftContext);
  const [local, setLocal] = useState<T>(initial);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (!scope) return [local, setLocal];
  const key = scope.prefix + slot;
  const read = (): T => {
    if (!scope.drafts.has(key))
      scope.drafts.set(key, typeof initial === 'function' ? (initial as () => T)() : initial);
    return scope.drafts.get(key) as T;
  };
  const set: Setter<T> = (value) => {
    const next = typeof value === 'function' ? (value as (previous: T) => T)(read()) : (value as T);
    scope.drafts.set(key, next);
    redraw(undefined);
  };
  return [read(), set];
}

/** Forgets the drafts of the scope `name` inside the current one (a picker that closed). */
export function useDraftClear(): (name: string) => void {
  const scope = useContext(DraftContext);
  return (name) => {
    if (!scope) return;
    const start = `${scope.prefix}${name}/`;
    for (const key of [...scope.drafts.keys()]) if (key.startsWith(start)) scope.drafts.delete(key);
  };
}

/** The drafts of the current scope and the prefix of its slots, outside any: undefined. */
export function useDraftScope(): { drafts: Drafts; prefix: string } | undefined {
  return useContext(DraftContext);
}
