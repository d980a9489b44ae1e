// A stack of screens. Every push adds a browser history entry, so the browser's back
// button and the phone's back gesture (the system's back action) pop the top screen.
// Screens below the top stay mounted but hidden, so the home list keeps its scroll.
import { createContext, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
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
}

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
  const [homeEntry, setHomeEntry] = useState<Entry>(() => ({ key: 0, screen: home() }));
  const [stack, setStack] = useState<Entry[]>([]);
  const nextKeyRef = useRef(1);
  const freshHomeOnPopRef = useRef(false);
  const depthRef = useRef(0);
  // A pop asked for and not yet answered by the browser: a second tap on a back button
  // meanwhile must not step back once more, out of the app.
  const poppingRef = useRef(false);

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
      setStack((current) => current.slice(0, target));
      if (freshHomeOnPopRef.current) {
        freshHomeOnPopRef.current = false;
        setHomeEntry({ key: nextKeyRef.current++, screen: home() });
      }
    };
    return onHistoryStep(onPopState);
  }, [home]);

  const push = useCallback((screen: VNode) => {
    if (poppingRef.current) return;
    depthRef.current += 1;
    pushHistoryState({ velmoDepth: depthRef.current } satisfies HistoryState);
    const entry = { key: nextKeyRef.current++, screen };
    setStack((current) => [...current, entry]);
  }, []);

  const replace = useCallback((screen: VNode) => {
    if (poppingRef.current || depthRef.current === 0) return;
    const entry = { key: nextKeyRef.current++, screen };
    setStack((current) => [...current.slice(0, -1), entry]);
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

  return (
    <NavigationContext.Provider value={navigation}>
      {entries.map((entry, index) => (
        <div class="screen" key={entry.key} hidden={index !== entries.length - 1}>
          {entry.screen}
        </div>
      ))}
    </NavigationContext.Provider>
  );
}
