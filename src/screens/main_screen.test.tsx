import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { renderApp } from '../testing/render_app';
import { aBlock, aSequence } from '../testing/factories';
import { resetStoreForTesting } from '../providers/timers_list_provider';

afterEach(() => {
  resetStoreForTesting();
});

const names = () =>
  Array.from(document.querySelectorAll('.sequence-item-name'), (e) => e.textContent);
const pressDelete = (name: string) =>
  fireEvent.keyDown(screen.getByRole('button', { name }), { key: 'Delete' });
const quotaError = () => new DOMException('full', 'QuotaExceededError');

describe('MainScreen', () => {
  it('puts back only the row whose delete failed, and says why', async () => {
    const a = aSequence({ name: 'A' });
    const b = aSequence({ name: 'B' });
    const c = aSequence({ name: 'C' });
    const { store } = await renderApp([a, b, c]);
    await screen.findByRole('button', { name: 'A' });
    let failA: (error: unknown) => void = () => undefined;
    const remove = store.removeTimerSequence.bind(store);
    vi.spyOn(store, 'removeTimerSequence').mockImplementation((sequence) =>
      sequence.id === a.id ? new Promise((_, reject) => (failA = reject)) : remove(sequence),
    );

    pressDelete('A');
    await waitFor(() => expect(names()).toEqual(['B', 'C']), { timeout: 2000 });
    pressDelete('B');
    await waitFor(() => expect(names()).toEqual(['C']), { timeout: 2000 });
    failA(quotaError());

    await waitFor(() => expect(names()).toEqual(['A', 'C']));
    expect(screen.getByRole('status').textContent).toBe(
      'Could not delete the timer: the storage of this device is full',
    );
    expect((await store.timersList).map((s) => s.name)).toEqual(['A', 'C']);
  });

  it('UNDO stores the sequence exactly as it was, without options if it had none', async () => {
    const plain = aSequence({
      name: 'Plain',
      options: undefined,
      repeatcount: 2,
      blocks: [aBlock({ pause: 9 })],
    });
    const { store } = await renderApp([plain, aSequence({ name: 'Other' })]);
    pressDelete(await screen.findByRole('button', { name: 'Plain' }).then(() => 'Plain'));
    const undo = await screen.findByRole('button', { name: 'UNDO' }, { timeout: 2000 });
    undo.focus(); // as a tap or a key press on it does
    fireEvent.click(undo);
    await waitFor(() => expect(names()).toEqual(['Other', 'Plain']));
    expect((await store.timersList).find((s) => s.id === plain.id)).toEqual(plain);
    // The focus goes to the restored row, not to the page.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Plain'));
  });

  it('a refused UNDO keeps the copy and offers to try again', async () => {
    const kept = aSequence({ name: 'Kept' });
    const { store } = await renderApp([kept]);
    pressDelete(await screen.findByRole('button', { name: 'Kept' }).then(() => 'Kept'));
    const add = vi.spyOn(store, 'addTimerSequence').mockRejectedValueOnce(quotaError());
    fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }, { timeout: 2000 }));
    fireEvent.click(await screen.findByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(names()).toEqual(['Kept']));
    expect(add).toHaveBeenCalledTimes(2);
    expect(await store.timersList).toEqual([kept]);
  });

  it('moves the focus to the next row after a deletion by the Delete key', async () => {
    await renderApp([aSequence({ name: 'First' }), aSequence({ name: 'Second' })]);
    const first = await screen.findByRole('button', { name: 'First' });
    first.focus();
    pressDelete('First');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Second'), {
      timeout: 2000,
    });
    pressDelete('Second');
    await waitFor(
      () => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add' })),
      {
        timeout: 2000,
      },
    );
  });
});
