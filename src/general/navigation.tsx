// A stack of screens. Every push adds a browser history entry, so the browser's back
// button and the phone's back gesture (the system's back action) pop the top screen.
// Screens below the top stay mounted but hidden, so the home list keeps its scroll.
// The keyboard focus follows: a screen that opens puts it on its heading (AppBar asks with
// useScreenFocus), and a screen that closes gives it back to the control that opened it.
//
// A change of the address's fragment alone (a link opened in this tab, `#notes`) makes a
// history entry of its own, announced by a popstate without state. It is no step through
// the screens: the entry is marked as one more for the screen on show, and a back step
// that lands on such a twin of the screen on show goes on back, so that one back still
// closes one screen. Each entry holds its depth in the stack and its place in the history,
// which tells a back step from a forward one.
import { createContext, type VNode } from 'preact';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  goInHistory,
  historyBack,
  historyState,
  onHistoryStep,
  pushHistoryState,
  replaceHistoryState,
} from '../platform/history';
import { onHashChange } from '../platform/page_address';

export interface Navigation {
  /** Shows `screen` on top of the current one. */
  push(screen: VNode): void;
  /** Shows `screen` in place of the top one, without a history entry of its own. */
  replace(screen: VNode): void;
  /** Closes the top screen, as the system's back action does. */
  pop(): void;
  /** Closes the top screen and replaces the home screen beneath by a newly created one. */
  popToFreshHome(): void;
}

const NavigationContext = createContext<Navigation | undefined>(undefined);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside a NavigatorStack');
  return navigation;
}

interface Entry {
  key: number;
  screen: VNode;
  /** The focused element when this screen opened, to get the focus back on closing. */
  opener?: Element | null;
  /** True once, when the screen's heading is to take the focus as it is first drawn. */
  claimFocus: () => boolean;
}

/** A claim that is granted once when `pending`, and never after. */
function focusClaim(pending: boolean): () => boolean {
  let open = pending;
  return () => {
    const granted = open;
    open = false;
    return granted;
  };
}

const ScreenFocusContext = createContext<() => boolean>(() => false);

/** True once for a screen that has just opened: its heading should take the focus. */
export function useScreenFocus(): () => boolean {
  return useContext(ScreenFocusContext);
}

const focusedElement = (): Element | null => document.activeElement;

interface HistoryState {
  velmoDepth: number;
  /** The entry's place in the history, counted from the app's first entry. */
  velmoEntry: number;
}

/** The depth and place an entry of the app holds; undefined for an entry not marked. */
function entryOf(state: unknown): HistoryState | undefined {
  const { velmoDepth, velmoEntry } = (state ?? {}) as Partial<HistoryState>;
  if (typeof velmoDepth !== 'number') return undefined;
  // Entries of versions that made one entry per screen only.
  return { velmoDepth, velmoEntry: typeof velmoEntry === 'number' ? velmoEntry : velmoDepth };
}

export interface NavigatorStackProps {
  /** Makes a new home screen: at start and whenever a fresh one is asked for. */
  home: () => VNode;
}

export function NavigatorStack({ home }: NavigatorStackProps) {
  const [homeEntry, setHomeEntry] = useState<Entry>(() => ({
    key: 0,
    screen: home(),
    claimFocus: focusClaim(false),
  }));
  const [stack, setStack] = useState<Entry[]>([]);
  const nextKeyRef = useRef(1);
  const freshHomeOnPopRef = useRef(false);
  const depthRef = useRef(0);
  /** The place of the current entry in the history. */
  const entryRef = useRef(0);
  // A pop asked for and not yet answered by the browser: a second tap on a back button
  // meanwhile must not step back once more, out of the app.
  const poppingRef = useRef(false);
  // The control to focus once the screen beneath a closed one is shown again.
  const refocusRef = useRef<Element | null | undefined>(undefined);

  // Set as the stack is first drawn, before any screen can be pushed (a tap held at the
  // start opens one as soon as it can, ahead of the effects that wait for a frame).
  useLayoutEffect(() => {
    // A reload on a pushed screen starts again at home, with the pushed entries still in
    // the history: step back over them, so that the next back leaves the app as expected.
    const reloadedAt = entryOf(historyState());
    if (reloadedAt && reloadedAt.velmoEntry > 0) {
      depthRef.current = reloadedAt.velmoDepth;
      entryRef.current = reloadedAt.velmoEntry;
      poppingRef.current = true;
      goInHistory(-reloadedAt.velmoEntry);
    } else {
      replaceHistoryState({ velmoDepth: 0, velmoEntry: 0 } satisfies HistoryState);
    }
    /** Marks a new entry that only a fragment change made as one more of the screen on show. */
    const markFragmentEntry = () => {
      entryRef.current += 1;
      replaceHistoryState({
        velmoDepth: depthRef.current,
        velmoEntry: entryRef.current,
      } satisfies HistoryState);
    };
    const onPopState = (event: PopStateEvent) => {
      const landed = entryOf(event.state);
      if (!landed) {
        // A back step asked for that met an entry not the app's: on back, to a screen's.
        if (poppingRef.current) historyBack();
        else markFragmentEntry();
        return;
      }
      const target = landed.velmoDepth;
      // Back where the app is, after a forward step was undone.
      if (landed.velmoEntry === entryRef.current) return;
      if (landed.velmoEntry > entryRef.current) {
        // A forward step to a screen that is gone: step back to where the app is.
        if (target > depthRef.current) goInHistory(entryRef.current - landed.velmoEntry);
        else entryRef.current = landed.velmoEntry; // a fragment's entry of the same screen
        return;
      }
      entryRef.current = landed.velmoEntry;
      if (target === depthRef.current && target > 0) {
        // Back on a twin entry of the screen on show: one back closes one screen.
        poppingRef.current = true;
        historyBack();
        return;
      }
      poppingRef.current = false;
      depthRef.current = target;
      setStack((current) => {
        refocusRef.current = current[target]?.opener ?? null;
        return current.slice(0, target);
      });
      if (freshHomeOnPopRef.current) {
        freshHomeOnPopRef.current = false;
        refocusRef.current = undefined;
        setHomeEntry({ key: nextKeyRef.current++, screen: home(), claimFocus: focusClaim(true) });
      }
    };
    const stopHistory = onHistoryStep(onPopState);
    // Where a fragment change comes without a popstate, its entry is marked here.
    const stopHash = onHashChange(() => {
      if (!entryOf(historyState())) markFragmentEntry();
    });
    return () => {
      stopHistory();
      stopHash();
    };
  }, [home]);

  const push = useCallback((screen: VNode) => {
    if (poppingRef.current) return;
    depthRef.current += 1;
    entryRef.current += 1;
    pushHistoryState({
      velmoDepth: depthRef.current,
      velmoEntry: entryRef.current,
    } satisfies HistoryState);
    const entry = {
      key: nextKeyRef.current++,
      screen,
      opener: focusedElement(),
      claimFocus: focusClaim(true),
    };
    setStack((current) => [...current, entry]);
  }, []);

  const replace = useCallback((screen: VNode) => {
    if (poppingRef.current || depthRef.current === 0) return;
    setStack((current) => {
      const replaced = current[current.length - 1];
      const entry = {
        key: nextKeyRef.current++,
        screen,
        opener: replaced?.opener,
        claimFocus: focusClaim(true),
      };
      return [...current.slice(0, -1), entry];
    });
  }, []);

  const pop = useCallback(() => {
    if (depthRef.current === 0 || poppingRef.current) return;
    poppingRef.current = true;
    historyBack();
  }, []);

  const popToFreshHome = useCallback(() => {
    if (depthRef.current === 0 || poppingRef.current) return;
    freshHomeOnPopRef.current = true;
    pop();
  }, [pop]);

  const navigation = useMemo(
    () => ({ push, replace, pop, popToFreshHome }),
    [push, replace, pop, popToFreshHome],
  );
  const entries = [homeEntry, ...stack];

  // Back on a screen that stayed beneath: the control that opened the closed screen takes
  // the focus again, or the screen's heading when that control is gone.
  const topRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const opener = refocusRef.current;
    if (opener === undefined) return;
    refocusRef.current = undefined;
    const top = topRef.current;
    if (!top) return;
    const target =
      opener instanceof HTMLElement && opener.isConnected && top.contains(opener)
        ? opener
        : top.querySelector<HTMLElement>('h1');
    target?.focus();
  });

  return (
    <NavigationContext.Provider value={navigation}>
      {entries.map((entry, index) => (
        <div
          class="screen"
          key={entry.key}
          hidden={index !== entries.length - 1}
          ref={index === entries.length - 1 ? topRef : undefined}
        >
          <ScreenFocusContext.Provider value={entry.claimFocus}>
            {entry.screen}
          </ScreenFocusContext.Provider>
        </div>
      ))}
    </NavigationContext.Provider>
  );
}
