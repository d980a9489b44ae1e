/*
 * Drives a NavigatorStack by clicks and browser back steps, and checks both the heading on show
 * and the state held by the current history entry. Home numbers its instances, so a kept home
 * screen can be told from a fresh one; each test therefore resets the shared counter before it
 * renders. The stack closes a screen only when the history step is announced, so the tests wait
 * for the heading to change before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { NavigatorStack, useNavigation } from './navigation';

let homesMade = 0;

function Home() {
  const navigation = useNavigation();
  // The initializer runs once per mounted instance: redraws keep the number, and only a newly
  // mounted Home raises it.
  const [made] = useState(() => ++homesMade);
  return (
    <div>
      <h1>Home {made}</h1>
      <button onClick={() => navigation.push(<Pushed />)}>Open</button>
    </div>
  );
}

function Pushed() {
  const navigation = useNavigation();
  return (
    <div>
      <h1>Pushed</h1>
      <button onClick={navigation.pop}>Close</button>
      <button onClick={navigation.popToFreshHome}>Back</button>
      <button onClick={() => navigation.replace(<Replacement />)}>Swap</button>
    </div>
  );
}

function Replacement() {
  const navigation = useNavigation();
  return (
    <div>
      <h1>Replacement</h1>
      <button onClick={navigation.popToFreshHome}>Done</button>
    </div>
  );
}

const home = () => <Home />;
/**
 * The role query skips hidden elements, so screens that stay mounted beneath the top one are left
 * out.
 */
const visibleTitle = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('NavigatorStack', () => {
  it('pops the top screen on the browser back, keeping the home screen', async () => {
    homesMade = 0;
    render(<NavigatorStack home={home} />);
    fireEvent.click(screen.getByText('Open'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Pushed']));
    history.back();
    await waitFor(() => expect(visibleTitle()).toEqual(['Home 1']));
  });

  it('replaces the home screen by a fresh one, and a double tap steps back only once', async () => {
    homesMade = 0;
    render(<NavigatorStack home={home} />);
    fireEvent.click(screen.getByText('Open'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Pushed']));
    const back = vi.spyOn(history, 'back');
    fireEvent.click(screen.getByText('Back'));
    // The first tap marks a pop as pending until the history step arrives, so this tap and the one
    // on Close are ignored.
    fireEvent.click(screen.getByText('Back'));
    fireEvent.click(screen.getByText('Close'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Home 2']));
    // One step back: a second one would leave the app.
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ velmoDepth: 0, velmoEntry: 0 });
  });

  it('a replaced screen takes the place of the top one: one back returns home', async () => {
    homesMade = 0;
    render(<NavigatorStack home={home} />);
    fireEvent.click(screen.getByText('Open'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Pushed']));
    fireEvent.click(screen.getByText('Swap'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Replacement']));
    // Replacing swaps the top of the stack without touching the history, so depth and place both
    // stay 1.
    expect(history.state).toEqual({ velmoDepth: 1, velmoEntry: 1 });
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Home 2']));
    expect(history.state).toEqual({ velmoDepth: 0, velmoEntry: 0 });
  });

  it('a change of the fragment alone closes nothing, and one back still closes one screen', async () => {
    homesMade = 0;
    render(<NavigatorStack home={home} />);
    fireEvent.click(screen.getByText('Open'));
    await waitFor(() => expect(visibleTitle()).toEqual(['Pushed']));
    for (const fragment of ['#notes', '#timer=x']) {
      const changed = new Promise((resolve) =>
        addEventListener('hashchange', resolve, { once: true }),
      );
      location.hash = fragment;
      await changed;
      // A screen closed by mistake could go slightly after the hashchange; the pause lets that
      // show before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(visibleTitle()).toEqual(['Pushed']);
    }
    // Home is entry 0, Pushed is 1 and the two fragments are 2 and 3, the last three all at depth
    // 1. One back lands on 2, goes on to 1 and then to 0, where the depth changes and the screen
    // closes.
    expect(history.state).toEqual({ velmoDepth: 1, velmoEntry: 3 });
    history.back(); // onto one of the twins of the pushed screen's entry
    await waitFor(() => expect(visibleTitle()).toEqual(['Home 1']));
    expect(history.state).toEqual({ velmoDepth: 0, velmoEntry: 0 });
  });
});
