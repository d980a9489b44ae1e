/*
 * Exercises the home list hook against a fake store whose answers the tests hold back, release or
 * refuse, so that the order in which reads finish is decided here. A test renders the hook, lets
 * its effects run with settle, then releases promises or sends change notices through tellChange
 * and looks at the list. The number of timersList calls shows whether a read was shared, dropped
 * or made again. The list snapshot and the change notices are the real modules rather than fakes,
 * so their state lies outside the store a test builds. The slow-open cases move a fake clock
 * instead of calling settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/preact';
import type { TimerSequence } from '../models/models';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { aSequence } from '../testing/factories';
import { withFakeClock } from '../testing/fakes';
import { FIRST_ROWS, SLOW_OPEN_MS, useSequenceList } from './use_sequence_list';
import { readListSnapshot, saveListSnapshot } from '../providers/list_snapshot';
import { tellChange } from '../providers/store_changes';

/**
 * A store whose first rows come from `first` and whose whole list is the next of `reads`
 * (the last one again once they run out).
 */
function fakeStore(
  first: Promise<{ sequences: TimerSequence[]; complete: boolean }>,
  ...reads: Promise<TimerSequence[]>[]
) {
  // Given two reads, the first call shifts the first off and later calls return the second without
  // removing it, so an extra read still gets an answer and shows up only in the call count.
  const timersList = vi.fn(() => (reads.length > 1 ? reads.shift()! : reads[0]!));
  const store = {
    firstTimers: () => first.then((read) => ({ unreadable: 0, ...read })),
    // Whole-list reads go through the spy while firstTimers does not, so its call count leaves out
    // the opening read.
    readList: () => timersList().then((sequences) => ({ sequences, unreadable: 0 })),
  } as unknown as TimerSequencesProvider;
  return { store, timersList };
}

/** Lets every pending promise and effect run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The executor runs synchronously, so resolve is already assigned when the object is returned;
 * hence the definite assignment mark.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const named = (...names: string[]) => names.map((name) => aSequence({ name }));
/**
 * Gives undefined while the list is loading or failed, so a comparison with names also fails if
 * the list is not ready.
 */
const namesOf = (list: { status: string; sequences?: TimerSequence[] }) =>
  list.sequences?.map((s) => s.name);

describe('useSequenceList', () => {
  it('is loading, then ready with the stored sequences, read once when they all fit', async () => {
    const sequence = aSequence();
    // No whole-list read is supplied: a stray one would find undefined, throw inside readAll and
    // turn the list to failed.
    const { store, timersList } = fakeStore(
      Promise.resolve({ sequences: [sequence], complete: true }),
    );
    const { result } = renderHook(() => useSequenceList(store));
    expect(result.current.list).toEqual({ status: 'loading' });
    await waitFor(() => expect(result.current.list.status).toBe('ready'));
    expect(result.current.list).toEqual({ status: 'ready', sequences: [sequence], unreadable: 0 });
    expect(result.current.slow).toBe(false);
    expect(timersList).not.toHaveBeenCalled();
  });

  it('says that the timers cannot be stored when opening fails', async () => {
    const refused = Promise.reject(new DOMException('no', 'SecurityError'));
    const { store } = fakeStore(refused);
    const { result } = renderHook(() => useSequenceList(store));
    await settle();
    expect(result.current.list.status).toBe('failed');
    // Only the prefix and the closing full stop come from the hook; the wording between them
    // belongs to describeStoreError and is left open.
    expect(result.current.list).toMatchObject({
      message: expect.stringMatching(/^Timers cannot be stored here: .+\.$/),
    });
  });

  it('shows the first rows of a long list, then the whole list', async () => {
    const all = Array.from({ length: FIRST_ROWS + 5 }, (_, i) => aSequence({ name: `T${i}` }));
    const rest = deferred<TimerSequence[]>();
    const { store } = fakeStore(
      Promise.resolve({ sequences: all.slice(0, FIRST_ROWS), complete: false }),
      rest.promise,
    );
    const { result } = renderHook(() => useSequenceList(store));
    await settle();
    expect(namesOf(result.current.list)).toHaveLength(FIRST_ROWS);
    rest.resolve(all);
    await settle();
    expect(namesOf(result.current.list)).toHaveLength(FIRST_ROWS + 5);
  });

  it('drops a whole-list read that began before the list changed, and reads it again', async () => {
    // Showing the first rows brings the change count to 1, and the read of the rest begins at 1.
    // The deletion makes it 2, so the stale answer no longer matches and the hook calls reload,
    // which takes the second read.
    const stale = deferred<TimerSequence[]>();
    const { store, timersList } = fakeStore(
      Promise.resolve({ sequences: named('A', 'B'), complete: false }),
      stale.promise,
      Promise.resolve(named('B', 'C')),
    );
    const { result } = renderHook(() => useSequenceList(store));
    await settle();
    expect(timersList).toHaveBeenCalledTimes(1);
    // A row deleted while the rest is being read.
    act(() =>
      result.current.setList((current) =>
        current.status === 'ready'
          ? { ...current, sequences: current.sequences.filter((s) => s.name !== 'A') }
          : current,
      ),
    );
    stale.resolve(named('A', 'B', 'C'));
    await settle();
    expect(timersList).toHaveBeenCalledTimes(2);
    expect(namesOf(result.current.list)).toEqual(['B', 'C']);
  });

  it('reads once for a change notice and the reload asked for after it, again for a later notice', async () => {
    const first = deferred<TimerSequence[]>();
    const { store, timersList } = fakeStore(
      Promise.resolve({ sequences: named('A'), complete: true }),
      first.promise,
      Promise.resolve(named('A', 'B', 'C')),
    );
    const { result } = renderHook(() => useSequenceList(store));
    await settle();
    const notice = () => tellChange({ ids: ['x'], elsewhere: false });
    // An import tells its change, then asks for the list: one read serves both.
    act(notice);
    // Not awaited yet: the promise belongs to the read still held by first, and waiting here would
    // never end.
    const asked = result.current.reload();
    expect(timersList).toHaveBeenCalledTimes(1);
    // A change told while that read is under way is read again: it may have missed it.
    act(notice);
    expect(timersList).toHaveBeenCalledTimes(2);
    // The second read's answer was ready beforehand, so it settles first and raises the change
    // count from 1 to 2. The first read began at 1 and is dropped, yet the promise of its caller
    // still resolves.
    first.resolve(named('A', 'B'));
    await act(() => asked);
    await settle();
    expect(namesOf(result.current.list)).toEqual(['A', 'B', 'C']);
  });
  it('keeps what a change notice read when the first rows begun before it answer later', async () => {
    const first = deferred<{ sequences: TimerSequence[]; complete: boolean }>();
    const { store } = fakeStore(first.promise, Promise.resolve(named('A', 'B')));
    const { result } = renderHook(() => useSequenceList(store));
    // The notice count goes from 0 to 1 while the first rows are pending. When they answer, the
    // hook sees that it differs from the count at the start and leaves the list alone.
    act(() => tellChange({ ids: ['x'], elsewhere: true }));
    await settle();
    expect(namesOf(result.current.list)).toEqual(['A', 'B']);
    first.resolve({ sequences: named('A'), complete: true });
    await settle();
    expect(namesOf(result.current.list)).toEqual(['A', 'B']);
  });
});

describe('useSequenceList handed the list by a change', () => {
  it('shows it without a read, drops a read begun before it, and reads again on a later notice', async () => {
    const before = deferred<TimerSequence[]>();
    const { store, timersList } = fakeStore(
      Promise.resolve({ sequences: named('A'), complete: true }),
      before.promise,
      Promise.resolve(named('A', 'B', 'C')),
    );
    const { result } = renderHook(() => useSequenceList(store));
    await settle();
    act(() => tellChange({ ids: ['x'], elsewhere: true }));
    expect(timersList).toHaveBeenCalledTimes(1);
    // The fake store reports 0 unreadable records, so a 2 in the list can only have come from the
    // notice.
    const handed = { sequences: named('A', 'B'), unreadable: 2 };
    act(() => tellChange({ ids: ['b'], elsewhere: false, list: handed }));
    // Returns at once, because neither the notice count nor the change count has moved since the
    // list was handed over.
    await act(() => result.current.reload());
    before.resolve(named('A'));
    await settle();
    expect(timersList).toHaveBeenCalledTimes(1);
    expect(result.current.list).toEqual({ status: 'ready', ...handed });
    // Compares by identity: the list on show must be the very object last saved as the copy.
    expect(result.current.kept).toBe(true);
    expect(readListSnapshot()).toEqual(handed);
    act(() => tellChange({ ids: ['c'], elsewhere: true }));
    await settle();
    expect(timersList).toHaveBeenCalledTimes(2);
    expect(namesOf(result.current.list)).toEqual(['A', 'B', 'C']);
  });
});

describe('useSequenceList with the copy of the first rows', () => {
  it('draws the copy at once, then what the database holds, and keeps a copy of that', async () => {
    // Saved before rendering, since the hook reads the copy only while setting up its first state.
    saveListSnapshot({ sequences: named('Kept', 'Rows'), unreadable: 1 }, FIRST_ROWS);
    const read = deferred<{ sequences: TimerSequence[]; complete: boolean }>();
    const { store } = fakeStore(read.promise);
    const { result } = renderHook(() => useSequenceList(store));
    expect(result.current.list).toMatchObject({ status: 'ready', unreadable: 1 });
    expect(namesOf(result.current.list)).toEqual(['Kept', 'Rows']);
    read.resolve({ sequences: named('Stored'), complete: true });
    await settle();
    expect(result.current.list).toMatchObject({ status: 'ready', unreadable: 0 });
    expect(namesOf(result.current.list)).toEqual(['Stored']);
    expect(readListSnapshot()?.sequences.map((s) => s.name)).toEqual(['Stored']);
  });

  it('keeps the copy from the whole list, with its count of unreadable records', async () => {
    const all = Array.from({ length: FIRST_ROWS + 2 }, (_, i) => aSequence({ name: `T${i}` }));
    const rest = deferred<TimerSequence[]>();
    const { store } = fakeStore(
      Promise.resolve({ sequences: all.slice(0, FIRST_ROWS), complete: false }),
      rest.promise,
    );
    renderHook(() => useSequenceList(store));
    await settle();
    // The first rows alone count the unreadable records among them only.
    expect(readListSnapshot()).toBeUndefined();
    rest.resolve(all);
    await settle();
    // All FIRST_ROWS + 2 rows were read, but the copy is cut to FIRST_ROWS.
    expect(readListSnapshot()?.sequences).toHaveLength(FIRST_ROWS);
  });

  it('shows a failed open instead of the copy', async () => {
    saveListSnapshot({ sequences: named('Kept'), unreadable: 0 }, FIRST_ROWS);
    const { store } = fakeStore(Promise.reject(new DOMException('no', 'SecurityError')));
    const { result } = renderHook(() => useSequenceList(store));
    await settle();
    expect(result.current.list.status).toBe('failed');
  });
});

describe('useSequenceList on an open that does not answer', () => {
  withFakeClock();

  it('turns slow while the copy of the first rows is shown, too', async () => {
    saveListSnapshot({ sequences: named('Kept'), unreadable: 0 }, FIRST_ROWS);
    // The promise never settles, so the hook counts as unanswered even though the copy makes its
    // list ready; the slow timer follows the answer, not the list's status.
    const { store } = fakeStore(new Promise(() => undefined));
    const { result, unmount } = renderHook(() => useSequenceList(store));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLOW_OPEN_MS);
    });
    expect(result.current.slow).toBe(true);
    expect(namesOf(result.current.list)).toEqual(['Kept']);
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  });

  it('turns slow after SLOW_OPEN_MS of an open that does not answer, and not before', async () => {
    const { store } = fakeStore(new Promise(() => undefined));
    const { result, unmount } = renderHook(() => useSequenceList(store));
    await act(async () => {
      // Stops one millisecond short of the limit, so the next step of 1 lands exactly on it and
      // pins both sides.
      await vi.advanceTimersByTimeAsync(SLOW_OPEN_MS - 1);
    });
    expect(result.current.slow).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(result.current.slow).toBe(true);
    expect(result.current.list).toEqual({ status: 'loading' });
    unmount();
    // Preact's effect scheduling waits on the next frame: let it pass.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  });
});
