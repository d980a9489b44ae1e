import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/preact';
import type { TimerSequencesProvider } from '../providers/timers_list_provider';
import { aSequence } from '../testing/factories';
import { withFakeClock } from '../testing/fakes';
import { SLOW_OPEN_MS, useSequenceList } from './use_sequence_list';

/** A store whose list is the promise `opening`. */
const storeOpening = (opening: Promise<unknown>) =>
  ({
    readList: () => opening.then((sequences) => ({ sequences, unreadable: 0 })),
  }) as unknown as TimerSequencesProvider;

describe('useSequenceList', () => {
  it('is loading, then ready with the stored sequences', async () => {
    const sequence = aSequence();
    const { result } = renderHook(() => useSequenceList(storeOpening(Promise.resolve([sequence]))));
    expect(result.current.list).toEqual({ status: 'loading' });
    await waitFor(() => expect(result.current.list.status).toBe('ready'));
    expect(result.current.list).toEqual({ status: 'ready', sequences: [sequence], unreadable: 0 });
    expect(result.current.slow).toBe(false);
  });

  it('says that the timers cannot be stored when opening fails', async () => {
    const refused = Promise.reject(new DOMException('no', 'SecurityError'));
    const { result } = renderHook(() => useSequenceList(storeOpening(refused)));
    await waitFor(() => expect(result.current.list.status).toBe('failed'));
    expect(result.current.list).toMatchObject({
      message: expect.stringMatching(/^Timers cannot be stored here: .+\.$/),
    });
  });
});

describe('useSequenceList on an open that does not answer', () => {
  withFakeClock();

  it('turns slow after SLOW_OPEN_MS of an open that does not answer, and not before', async () => {
    const { result, unmount } = renderHook(() =>
      useSequenceList(storeOpening(new Promise(() => undefined))),
    );
    await act(async () => {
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
