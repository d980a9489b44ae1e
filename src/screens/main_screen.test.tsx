/*
 * Starts the whole app on a store filled with a few timers and works its home screen: deleting and
 * undoing, the row menu, and making a timer from a template. The expectations look at two places,
 * the rows drawn and the list in the store, because a row leaves the screen before the store has
 * answered and the two can differ for a while. Most steps therefore wait for the drawing first and
 * read the store afterwards. The store is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { renderApp } from '../testing/render_app';
import { aBlock, aSequence } from '../testing/factories';
import { resetStoreForTesting } from '../providers/timers_list_provider';

afterEach(() => {
  resetStoreForTesting();
});

/**
 * In document order, so the comparisons below check the order of the rows as well as which ones
 * are there.
 */
const names = () =>
  Array.from(document.querySelectorAll('.sequence-item-name'), (e) => e.textContent);
/**
 * The key goes straight to the row's button and does not move the focus; a test about the focus
 * has to set it first.
 */
const pressDelete = (name: string) =>
  fireEvent.keyDown(screen.getByRole('button', { name }), { key: 'Delete' });
/**
 * The second argument becomes the exception's `name`, which is what marks it as a full storage.
 */
const quotaError = () => new DOMException('full', 'QuotaExceededError');

describe('MainScreen', () => {
  // Two deletions overlap, and the earlier one fails last. Putting back the list as it was before
  // A's deletion would bring B back too, although B is really gone.
  it('puts back only the row whose delete failed, and says why', async () => {
    const a = aSequence({ name: 'A' });
    const b = aSequence({ name: 'B' });
    const c = aSequence({ name: 'C' });
    const { store } = await renderApp([a, b, c]);
    await screen.findByRole('button', { name: 'A' }, { timeout: 5000 });
    // Replaced by the `reject` of A's pending promise once the mock is called, so the test decides
    // when that deletion fails.
    let failA: (error: unknown) => void = () => undefined;
    // Bound before the spy is set, so that the other timers reach the real method and not the mock
    // again.
    const remove = store.removeTimerSequence.bind(store);
    vi.spyOn(store, 'removeTimerSequence').mockImplementation((sequence) =>
      sequence.id === a.id ? new Promise((_, reject) => (failA = reject)) : remove(sequence),
    );

    pressDelete('A');
    // A has left the screen although its deletion is still waiting for an answer.
    await waitFor(() => expect(names()).toEqual(['B', 'C']), { timeout: 5000 });
    pressDelete('B');
    await waitFor(() => expect(names()).toEqual(['C']), { timeout: 5000 });
    // Only now, with B already deleted, does the first deletion fail.
    failA(quotaError());

    await waitFor(() => expect(names()).toEqual(['A', 'C']), { timeout: 5000 });
    expect(screen.getByRole('status').textContent).toBe(
      'Could not delete the timer: the storage of this device is full',
    );
    // The mock never passed A on to the real method, so the store kept it all along.
    expect((await store.timersList).map((s) => s.name)).toEqual(['A', 'C']);
  });

  it('UNDO stores the sequence exactly as it was, in its place, without options if it had none', async () => {
    // Unusual values on purpose: a repeat count of 2, a pause of 9 and no options, so that a
    // default filled in on the way back would show in the comparison.
    const plain = aSequence({
      name: 'Plain',
      options: undefined,
      repeatcount: 2,
      blocks: [aBlock({ pause: 9 })],
    });
    const { store } = await renderApp([plain, aSequence({ name: 'Other' })]);
    // Waits for the row to be drawn, then hands over its name; `pressDelete` looks the button up
    // again itself.
    pressDelete(await screen.findByRole('button', { name: 'Plain' }).then(() => 'Plain'));
    const undo = await screen.findByRole('button', { name: 'UNDO' }, { timeout: 2000 });
    undo.focus(); // as a tap or a key press on it does
    fireEvent.click(undo);
    await waitFor(() => expect(names()).toEqual(['Plain', 'Other']));
    // Compared whole, id included: the undo restores the same timer and does not make a new one.
    expect((await store.timersList).find((s) => s.id === plain.id)).toEqual(plain);
    // The focus goes to the restored row, not to the page.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Plain'));
  });

  it('a refused UNDO keeps the copy and offers to try again', async () => {
    const kept = aSequence({ name: 'Kept' });
    const { store } = await renderApp([kept]);
    pressDelete(await screen.findByRole('button', { name: 'Kept' }).then(() => 'Kept'));
    // Only the first call is refused. The second goes through the spy to the real method, so RETRY
    // can succeed.
    const add = vi.spyOn(store, 'restoreTimerSequence').mockRejectedValueOnce(quotaError());
    fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }, { timeout: 2000 }));
    fireEvent.click(await screen.findByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(names()).toEqual(['Kept']));
    // One call from UNDO and one from RETRY; the comparison below shows that the timer was stored
    // once, unchanged.
    expect(add).toHaveBeenCalledTimes(2);
    expect(await store.timersList).toEqual([kept]);
  });

  it('moves the focus to the next row after a deletion by the Delete key', async () => {
    await renderApp([aSequence({ name: 'First' }), aSequence({ name: 'Second' })]);
    const first = await screen.findByRole('button', { name: 'First' });
    // The focus has to be on the row before it goes, as it would be for someone using the
    // keyboard.
    first.focus();
    pressDelete('First');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Second'), {
      timeout: 2000,
    });
    // No row is left to take the focus now, so it goes to the Add button.
    pressDelete('Second');
    await waitFor(
      () => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add' })),
      {
        timeout: 2000,
      },
    );
  });

  describe('the More menu of a row', () => {
    // Every row has a button called "More", so it is looked for inside the list item of the named
    // row.
    const more = (name: string) =>
      within(screen.getByRole('button', { name }).closest('li') as HTMLElement).getByRole(
        'button',
        { name: 'More' },
      );

    it('opens on the first item, Escape closes it and gives the focus back', async () => {
      await renderApp([aSequence({ name: 'Only' })]);
      const button = more(await screen.findByRole('button', { name: 'Only' }).then(() => 'Only'));
      expect(button.getAttribute('aria-haspopup')).toBe('menu');
      fireEvent.click(button);
      expect(button.getAttribute('aria-expanded')).toBe('true');
      const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
      expect(items.map((item) => item.textContent)).toEqual(['Duplicate', 'Share', 'Delete']);
      expect(document.activeElement).toBe(items[0]);
      // Up from the first item goes round to the last: from index 0 to 2 of the three.
      fireEvent.keyDown(items[0] as HTMLElement, { key: 'ArrowUp' });
      expect(document.activeElement).toBe(items[2]);
      // Sent from the Delete item, so closing the menu must not be taken for choosing it.
      fireEvent.keyDown(items[2] as HTMLElement, { key: 'Escape' });
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(button);
      expect(names()).toEqual(['Only']); // the Escape deleted nothing
    });

    // The number in the name is counted up as a number: "Legs 9" gives "Legs 10".
    it('Duplicate stores a copy with a new id and the next name right after the original', async () => {
      const original = aSequence({
        name: 'Legs 9',
        options: undefined,
        blocks: [aBlock({ pause: 5 })],
      });
      const { store } = await renderApp([original, aSequence({ name: 'After' })]);
      await screen.findByRole('button', { name: 'Legs 9' });
      fireEvent.click(more('Legs 9'));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Duplicate' }));
      await waitFor(() => expect(names()).toEqual(['Legs 9', 'Legs 10', 'After']));
      const stored = await store.timersList;
      const copy = stored[1];
      // The copy's own id is put into the expected value, so that everything else is compared with
      // the original; the next line checks that the id is a different one.
      expect(copy).toEqual({ ...original, id: copy?.id, name: 'Legs 10' });
      expect(copy?.id).not.toBe(original.id);
      expect(stored[0]).toEqual(original);
    });

    // The same course as a deletion by key, begun from the menu: the row comes back in its old
    // place and the stored timer equals the first one.
    it('Delete removes the timer with the same UNDO as a swipe', async () => {
      const kept = aSequence({ name: 'Kept' });
      const { store } = await renderApp([kept, aSequence({ name: 'Other' })]);
      await screen.findByRole('button', { name: 'Kept' });
      fireEvent.click(more('Kept'));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      await waitFor(() => expect(names()).toEqual(['Other']));
      fireEvent.click(await screen.findByRole('button', { name: 'UNDO' }, { timeout: 2000 }));
      await waitFor(() => expect(names()).toEqual(['Kept', 'Other']));
      expect((await store.timersList).find((s) => s.id === kept.id)).toEqual(kept);
    });
  });

  it('a template makes an unsaved timer in the editor; Back stores it under a name of its own', async () => {
    // The stored timer already has the template's name, which forces the new one to become
    // "Tabata1".
    const { store } = await renderApp([aSequence({ name: 'Tabata' })]);
    fireEvent.click(await screen.findByRole('button', { name: 'New from template' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tabata' }, { timeout: 2000 }));
    const rounds = screen.getByRole<HTMLInputElement>('textbox', { name: 'Rounds' });
    const create = screen.getByRole<HTMLButtonElement>('button', { name: 'Create' });
    // A function, because the total is read again after each change of the rounds.
    const total = () => screen.getByRole('status').textContent;
    expect(total()).toBe('Total time: 00:04:00');
    // Just above the limit of 99: the message appears and Create is disabled, so the value cannot
    // be taken over.
    fireEvent.input(rounds, { target: { value: '100' } });
    expect(create.disabled).toBe(true);
    expect(screen.getByText('A whole number from 1 to 99')).toBeTruthy();
    fireEvent.input(rounds, { target: { value: '2' } });
    // One minute for 2 rounds is 30 seconds a round, so the 4 minutes shown at first stand for 8
    // rounds.
    expect(total()).toBe('Total time: 00:01:00');
    fireEvent.click(create);
    await screen.findByRole('heading', { name: 'Edit Timer' }, { timeout: 2000 });
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Timer name' }).value).toBe(
      'Tabata1',
    );
    // The editor is open on the new timer, but the store still holds only the old one.
    expect((await store.timersList).map((s) => s.name)).toEqual(['Tabata']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Storing goes on after the click on Back, so the store is asked again until both timers are
    // in it. The block counts tell them apart: 1 in the old timer, 2 in the one from the template.
    await waitFor(async () =>
      expect((await store.timersList).map((s) => [s.name, s.blocks.length])).toEqual([
        ['Tabata', 1],
        ['Tabata1', 2],
      ]),
    );
    expect((await store.timersList)[1]?.options?.face).toBe('workout');
  });
});
