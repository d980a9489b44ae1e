/*
 * Drives the editor through its buttons and the browser's history, inside the real navigator stack
 * and with a real store over an in-memory database, so that what was saved is read back from
 * storage. openEditor begins at the home screen and returns a spy that counts writes and still
 * lets them through. The editor is left in one of two ways: the app bar's Back, which ends on a
 * newly made home, or history.back(), where the editor stores its copy as it unmounts and home
 * tells of it. Both finish asynchronously, so the tests wait for a visible result before reading
 * the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { IDBFactory } from 'fake-indexeddb';
import EditSequenceScreen from './edit_sequence';
import { NavigatorStack, useNavigation } from '../general/navigation';
import { SharedStateScope } from '../providers/store_context';
import { resetStoreForTesting, TimerSequencesProvider } from '../providers/timers_list_provider';
import { cloneSequence } from '../helpers/utilities';
import type { TimerSequence } from '../models/models';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { useHomeMessage } from './home_message';

let store: TimerSequencesProvider;
/**
 * Counts how often the stack asked for a home screen, which tells a fresh home (2) from a return
 * to the one already there (1).
 */
let homesMade: number;

beforeEach(() => {
  // A new factory holds no databases, so no test sees another's timers.
  globalThis.indexedDB = new IDBFactory();
  resetStoreForTesting();
  store = new TimerSequencesProvider();
  homesMade = 0;
});

afterEach(() => {
  resetStoreForTesting();
});

/**
 * Stands in for the app's home screen: it opens the editor and shows the home message with its
 * action as a plain button, so that UNDO can be pressed.
 */
function Home({ sequence }: { sequence: TimerSequence }) {
  const navigation = useNavigation();
  const message = useHomeMessage();
  return (
    <>
      <button
        type="button"
        onClick={() => navigation.push(<EditSequenceScreen sequence={sequence} />)}
      >
        Edit {sequence.name}
      </button>
      <p role="status">{message?.message}</p>
      {message?.action ? (
        <button type="button" onClick={message.action.run}>
          {message.action.label}
        </button>
      ) : null}
    </>
  );
}

/** The app's stack with a home screen that opens `sequence` in the editor. */
function openEditor(sequence: TimerSequence) {
  // Set before the editor is drawn; without a mocked result the real method still runs.
  const save = vi.spyOn(store, 'updateTimerSequence');
  render(
    <SharedStateScope store={store}>
      <NavigatorStack
        home={() => {
          homesMade += 1;
          return <Home sequence={sequence} />;
        }}
      />
    </SharedStateScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: `Edit ${sequence.name}` }));
  expect(screen.getByRole('heading', { name: 'Edit Timer' })).toBeTruthy();
  return save;
}

const editorOpen = () => screen.queryByRole('heading', { name: 'Edit Timer' }) !== null;
const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));
/** The home screen's message. */
const status = () => screen.queryByRole('status')?.textContent ?? '';

describe('EditSequenceScreen', () => {
  it('back without changes writes the copy once and returns to a fresh home screen', async () => {
    const stored = aSequence({ name: 'Legs', blocks: [aBlock({ name: 'Squats', pause: 10 })] });
    await store.addTimerSequence(stored);
    const save = openEditor(stored);
    back();
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(save).toHaveBeenCalledTimes(1);
    // The write must carry the editor's own clone, not the object it was given.
    expect(save.mock.calls[0]?.[0]).not.toBe(stored);
    expect(await store.timersList).toEqual([stored]);
    // One home from the first draw, and one made by popToFreshHome.
    expect(homesMade).toBe(2);
  });

  it('the system back stores the copy, says so, and UNDO puts the record back as it was', async () => {
    const stored = aSequence({ name: 'Legs', blocks: [aBlock({ name: 'Squats' })] });
    await store.addTimerSequence(stored);
    openEditor(stored);
    const name = screen.getByRole('textbox', { name: 'Timer name' });
    // Without Enter the name stays a draft of the panel; it reaches the copy only when leaving
    // applies the drafts.
    fireEvent.input(name, { target: { value: 'Arms' } }); // typed, not committed
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    history.back();
    // The message is shown after the write has finished, so the store can be read straight after
    // this wait.
    await waitFor(() => expect(status()).toBe('Changes saved'));
    // The system back uncovers the home that was there all along.
    expect(homesMade).toBe(1);
    const saved = await store.getTimerSequence(stored.id);
    expect(saved?.name).toBe('Arms');
    expect(saved?.blocks).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    await waitFor(async () => expect(await store.timersList).toEqual([stored]));
    // Needs no wait of its own: the undo ends the message before it starts writing.
    expect(status()).toBe('');
  });

  it('a new timer left by the system back is stored, and its UNDO removes it', async () => {
    // Generated but never added to the store, so there is no earlier record and the undo has to
    // remove the timer instead of restoring one.
    const fresh = store.generateBaseSequence([]);
    openEditor(fresh);
    history.back();
    await waitFor(() => expect(status()).toBe('Changes saved'));
    expect((await store.timersList).map((s) => s.name)).toEqual([fresh.name]);
    fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    await waitFor(async () => expect(await store.timersList).toEqual([]));
  });

  it('the system back with nothing changed stores the same record and says nothing', async () => {
    const stored = aSequence({ name: 'Legs' });
    await store.addTimerSequence(stored);
    const save = openEditor(stored);
    history.back();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The spy counts the call before the write has finished. The pause leaves time for the
    // comparison after it, so that a message shown by mistake would be seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(status()).toBe('');
    expect(await store.timersList).toEqual([stored]);
  });

  describe('leaving while another tab’s change is on show', () => {
    const leaveBy = {
      'the app bar': back,
      'the system back': () => history.back(),
    };

    it.each(Object.keys(leaveBy))(
      'by %s keeps both: this copy goes beside the other as a new timer',
      async (way) => {
        const stored = aSequence({ name: 'Run 3', blocks: [aBlock({ name: 'Go' })] });
        await store.addTimerSequence(stored);
        await store.addTimerSequence(aSequence({ name: 'After' }));
        openEditor(stored);
        // Gives the copy a change of its own; without one, leaving would store nothing, as the
        // next test shows.
        fireEvent.click(screen.getByRole('button', { name: 'Add' }));
        // Plays the other tab: a write through the same store reaches the editor as a store change
        // with this timer's id.
        await store.updateTimerSequence({ ...stored, name: 'Theirs' });
        // Leaving picks its course by the conflict noted at that moment. Left before the line
        // shows, the copy would be written under its own id, over "Theirs".
        await screen.findByText('This timer was changed in another tab.');
        leaveBy[way as keyof typeof leaveBy]();
        await waitFor(() => expect(status()).toBe('Saved as a new timer: Run 4'));
        const list = await store.timersList;
        // The new timer goes right behind the one it came from, not to the end of the list: "Run
        // 4" stands before "After".
        expect(list.map((s) => s.name)).toEqual(['Theirs', 'Run 4', 'After']);
        expect(list[0]).toEqual({ ...stored, name: 'Theirs' });
        // A new id is what keeps the two records apart, and lets the undo remove this one alone.
        expect(list[1]?.id).not.toBe(stored.id);
        expect(list[1]?.blocks).toHaveLength(2);
        fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
        await waitFor(async () =>
          expect((await store.timersList).map((s) => s.name)).toEqual(['Theirs', 'After']),
        );
      },
    );

    it.each(Object.keys(leaveBy))(
      'by %s with no change of this copy’s own stores nothing',
      async (way) => {
        const stored = aSequence({ name: 'Run' });
        await store.addTimerSequence(stored);
        openEditor(stored);
        // The copy still equals the record it started from, so there is nothing of its own to
        // keep.
        await store.updateTimerSequence({ ...stored, name: 'Theirs' });
        await screen.findByText('This timer was changed in another tab.');
        leaveBy[way as keyof typeof leaveBy]();
        await waitFor(() => expect(editorOpen()).toBe(false));
        // The editor closing does not prove that nothing was written; the pause gives an unwanted
        // write time to land.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect((await store.timersList).map((s) => s.name)).toEqual(['Theirs']);
      },
    );
  });

  it('gathers the changes of the panel and the list into one write, leaving the given record alone', async () => {
    const given = aSequence({
      name: 'Legs',
      blocks: [aBlock({ name: 'A' }), aBlock({ name: 'B' })],
      options: someOptions(),
    });
    // Taken before the editor opens, to compare with afterwards: the panel and rows change their
    // copy in place, so a shallow copy there would alter the given record too.
    const untouched = cloneSequence(given);
    const save = openEditor(given);

    const name = screen.getByRole('textbox', { name: 'Timer name' });
    fireEvent.input(name, { target: { value: 'Arms' } });
    // Enter commits the name at once, unlike a name that is only typed.
    fireEvent.keyDown(name, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show Time' }));
    const rows = screen.getAllByRole('listitem');
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The rows are looked up again because the first one found earlier was A, now deleted; the
    // first is now B.
    const row = within(screen.getAllByRole('listitem')[0]!);
    fireEvent.click(row.getByRole('button', { name: /^Duration, / }));
    fireEvent.click(row.getByRole('button', { name: 'Increase hours' }));
    fireEvent.click(row.getByRole('button', { name: 'OK' }));
    fireEvent.click(row.getByRole('button', { name: 'Pause' }));
    // The pause picker is confirmed as it opened, and that alone stores the 60 expected below.
    fireEvent.click(row.getByRole('button', { name: 'OK' }));

    back();
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(save).toHaveBeenCalledTimes(1);
    expect(given).toEqual(untouched);
    // B's duration was 60 and one press on the hours adds 3600, which gives 3660. The given record
    // was never stored, so this single write also creates it.
    expect(await store.timersList).toContainEqual({
      ...untouched,
      name: 'Arms',
      options: { ...untouched.options, showTime: false },
      blocks: [
        { name: 'B', duration: 3660, pause: 60 },
        { name: 'Block1', duration: 60, pause: -1 },
      ],
    });
  });

  it('a failed save keeps the editor and its changes, says so in one line, and can be tried again', async () => {
    const given = aSequence({ name: 'Legs' });
    const save = openEditor(given);
    // Only the first call is refused; later ones reach the real store, which is what lets the
    // retry succeed.
    save.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Keeps the expected error out of the test output and lets it be counted.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    back();
    back(); // pressed again while the first write is under way: still one write
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(
      'The timer could not be saved: the storage of this device is full.',
    );
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(editorOpen()).toBe(true);
    // One block from the start and the one added: the failed write has taken nothing from the
    // copy.
    expect(screen.getAllByRole('textbox', { name: 'Block name' })).toHaveLength(2);

    // Works because the failure cleared the saving flag, which had blocked the second press above.
    back();
    await waitFor(() => expect(editorOpen()).toBe(false));
    expect(save).toHaveBeenCalledTimes(2);
    // The added block is stored by the second write, without being entered again.
    expect((await store.timersList).find((s) => s.id === given.id)?.blocks).toHaveLength(2);
  });
});
