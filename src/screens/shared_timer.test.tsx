/*
 * Drives the whole app through both ends of a shared link: opening one to view and add its timer,
 * and making one from a row menu or the editor. Links are made and read back with the app's own
 * helpers; just the last step, handing the link on, is mocked. The tests share the store, the mock
 * and the page address, so all three are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { renderApp } from '../testing/render_app';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { resetStoreForTesting } from '../providers/timers_list_provider';
import { sequenceFromFragment, sequenceLink } from '../helpers/share_link';
import { shareOrCopyLink } from '../platform/share';
import type { TimerSequence } from '../models/models';

vi.mock('../platform/share', () => ({ shareOrCopyLink: vi.fn() }));

afterEach(() => {
  // Drops the recorded calls too: sharedLink reads the first one, which would otherwise come from
  // an earlier test.
  vi.mocked(shareOrCopyLink).mockReset();
  resetStoreForTesting();
  // A fragment or path left by one test would still be there when the next one renders the app.
  history.replaceState(null, '', '/');
});

/**
 * Reads the rows afresh on each call, in document order, so that waitFor can poll it until the
 * list has changed.
 */
const names = () =>
  Array.from(document.querySelectorAll('.sequence-item-name'), (e) => e.textContent);

const workout = aSequence({
  name: 'Legs',
  blocks: [aBlock({ name: 'Squats', duration: 45, pause: 15 }), aBlock({ name: 'Lunges' })],
  options: someOptions({ audioType: 'bowl', timePieMode: 'running', showTime: false }),
});

async function openLink(sequence: TimerSequence, stored: TimerSequence[] = []) {
  const link = await sequenceLink(sequence, 'http://localhost/');
  // The fragment has to be in place before the app renders: replaceState fires no hashchange event
  // that would tell a running app about it.
  history.replaceState(null, '', link.slice(link.indexOf('#')));
  return renderApp(stored);
}

describe('a shared link', () => {
  it('shows the timer read only, and "Add to my timers" stores it under a new id', async () => {
    // The same timer is stored beforehand, which shows that adding puts a copy beside it and does
    // not replace it.
    const { store } = await openLink(workout, [workout]);
    // The screen's chunk is loaded on demand, which can take longer than the 1000 ms that
    // findByRole waits by default.
    await screen.findByRole('heading', { name: 'Shared timer' }, { timeout: 5000 });
    expect(location.hash).toBe('');
    const view = within(screen.getByRole('main', { hidden: false }));
    const blocks = within(view.getByRole('list', { name: 'Blocks' })).getAllByRole('listitem');
    expect(blocks.map((b) => b.textContent)).toEqual([
      'Squats00:00:45Pause: 00:00:15',
      'Lunges00:01:00',
    ]);
    // The pause counts: 45 s of squats, 15 s of pause and 60 s of lunges make 120 s.
    expect(view.getByText('Total time: 00:02:00')).toBeTruthy();
    // textContent joins each label to its value without a space, so "Show Time" and "Off" read as
    // "Show TimeOff".
    expect(view.getByLabelText('Options').textContent).toBe(
      'Show TimeOffTime PieRunningVibration on FinishOne ShortSound on FinishBowl',
    );
    expect(view.queryByRole('textbox')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Add to my timers' }));
    await waitFor(() => expect(names()).toEqual(['Legs', 'Legs']));
    const stored = await store.timersList;
    expect(stored[0]).toEqual(workout);
    // The matcher passes when the old id is not found in the new one; every other field has to be
    // equal.
    expect(stored[1]).toEqual({ ...workout, id: expect.not.stringMatching(workout.id) as string });
  });

  it('shows option texts of another version as what they play as', async () => {
    // Neither "x." nor "gong" names a member, so they show as the fallbacks, "None" for the
    // vibration and "Alarm" for the sound; "running" is a member and shows as itself.
    const odd = aSequence({
      ...workout,
      options: someOptions({ timePieMode: 'running', vibrationType: 'x.', audioType: 'gong' }),
    });
    await openLink(odd);
    await screen.findByRole('heading', { name: 'Shared timer' }, { timeout: 5000 });
    expect(screen.getByLabelText('Options').textContent).toBe(
      'Show TimeOnTime PieRunningVibration on FinishNoneSound on FinishAlarm',
    );
  });

  it('adds one copy however often "Add to my timers" is pressed', async () => {
    const { store } = await openLink(workout, [aSequence({ name: 'Mine' })]);
    await screen.findByRole('heading', { name: 'Shared timer' }, { timeout: 5000 });
    const add = screen.getByRole('button', { name: 'Add to my timers' });
    // Both in one task, before the screen is drawn again (fireEvent would draw between).
    add.click();
    // The button is not disabled yet, so this click reaches the handler too; addingRef, set by the
    // first click, turns it away.
    add.click();
    await waitFor(() => expect(names()).toEqual(['Mine', 'Legs']));
    expect((await store.timersList).map((s) => s.name)).toEqual(['Mine', 'Legs']);
  });

  it('adds nothing when left by the back action', async () => {
    const { store } = await openLink(workout);
    await screen.findByRole('heading', { name: 'Shared timer' }, { timeout: 5000 });
    // Going back takes effect in a later task, hence the wait for the heading to disappear.
    history.back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Shared timer' })).toBeNull());
    // Nothing was stored for this test, and "3 Minutes" is what the list holds in that case.
    expect((await store.timersList).map((s) => s.name)).toEqual(['3 Minutes']);
  });

  it('that holds no timer says so over the usual home screen', async () => {
    history.replaceState(null, '', '/#timer=jbm90IGEgdGltZXI');
    await renderApp([aSequence({ name: 'Mine' })]);
    expect((await screen.findByRole('status')).textContent).toBe('This link does not hold a timer');
    await waitFor(() => expect(names()).toEqual(['Mine']));
    expect(screen.queryByRole('heading', { name: 'Shared timer' })).toBeNull();
  });

  it('opened in the tab the app is already in shows the timer too', async () => {
    await renderApp([aSequence({ name: 'Mine' })]);
    await screen.findByRole('button', { name: 'Mine' });
    const link = await sequenceLink(workout, 'http://localhost/');
    history.replaceState(history.state, '', link.slice(link.indexOf('#')));
    // Stands in for the event that a browser sends when a link is opened in the same tab, since
    // replaceState sends none.
    dispatchEvent(new HashChangeEvent('hashchange'));
    await screen.findByRole('heading', { name: 'Shared timer' }, { timeout: 5000 });
    expect(screen.getByRole('heading', { name: 'Legs' })).toBeTruthy();
  });
});

describe('Share', () => {
  // Waits for the share call, because the link is made asynchronously, then reads its fragment
  // back into a sequence.
  const sharedLink = async () => {
    await waitFor(() => expect(shareOrCopyLink).toHaveBeenCalled());
    const [title, link] = vi.mocked(shareOrCopyLink).mock.calls[0] ?? [];
    return { title, sequence: await sequenceFromFragment(link!.slice(link!.indexOf('#'))) };
  };

  it('in a row menu hands on a link to that timer and says when it was copied', async () => {
    vi.mocked(shareOrCopyLink).mockResolvedValue('copied');
    await renderApp([aSequence({ name: 'Other' }), workout]);
    await screen.findByRole('button', { name: 'Legs' });
    // The second row, so that a link made from the first timer would fail the test.
    const row = screen.getAllByRole('listitem')[1]!;
    fireEvent.click(within(row).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Share' }));
    const { title, sequence } = await sharedLink();
    expect(title).toBe('Legs');
    // The id is overwritten before comparing, so the check covers everything in the timer but its
    // id.
    expect({ ...sequence, id: workout.id }).toEqual(workout);
    expect((await screen.findByRole('status')).textContent).toBe('Link copied');
  });

  it('in the editor shares the timer as edited, unsaved changes included', async () => {
    vi.mocked(shareOrCopyLink).mockResolvedValue('shared');
    await renderApp([workout]);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const name = await screen.findByRole('textbox', { name: 'Timer name' });
    fireEvent.input(name, { target: { value: 'Legs day' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const { sequence } = await sharedLink();
    expect(sequence?.name).toBe('Legs day');
    expect(sequence?.blocks).toEqual(workout.blocks);
    expect(screen.queryByText('Link copied')).toBeNull(); // the share sheet was the feedback
  });
});
