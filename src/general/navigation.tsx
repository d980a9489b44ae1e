// A stack of screens. Every push adds a browser history entry, so the browser's back
// button and the phone's back gesture (the system's back action) pop the top screen.
// Screens below the top stay mounted but hidden, so the home list keeps its scroll.
// The keyboard focus follows: a screen that opens puts it on its heading (AppBar asks with
// useScreenFocus), and a screen that closes gives it back to the control that opened it.
import { createContext, type VNode } from 'preact';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks';
import {
  goInHistory,
  historyBack,
  historyState,
  onHistoryStep,
  pushHistoryState,
  replaceHistoryState,
} from '../platform/history';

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
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.velmoDepth;
  return typeof depth === 'number' ? depth : 0;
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
  // A pop asked for and not yet answered by the browser: a second tap on a back button
  // meanwhile must not step back once more, out of the app.
  const poppingRef = useRef(false);
  // The control to focus once the screen beneath a closed one is shown again.
  const refocusRef = useRef<Element | null | undefined>(undefined);

  useEffect(() => {
    // A reload on a pushed screen starts again at home, with the pushed entries still in
    // the history: step back over them, so that the next back leaves the app as expected.
    const reloadedAt = depthOf(historyState());
    depthRef.current = reloadedAt;
    if (reloadedAt > 0) {
      poppingRef.current = true;
      goInHistory(-reloadedAt);
    } else {
      replaceHistoryState({ velmoDepth: 0 } satisfies HistoryState);
    }
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      if (target > depthRef.current) {
        // A forward step to a screen that is gone: step back to where the app is.
        goInHistory(depthRef.current - target);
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
    return onHistoryStep(onPopState);
  }, [home]);

  const push = useCallback((screen: VNode) => {
    if (poppingRef.current) return;
    depthRef.current += 1;
    pushHistoryState({ velmoDepth: depthRef.current } satisfies HistoryState);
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
