// The playback screen's small parts that change with the count: the time left, the "Next"
// line, the large button's name and the pie's announced share. The screen as a whole draws
// again only when the phase or the state changes; on the other ticks only these parts
// listen, and each draws again when what it shows has changed.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Tells its listeners that the engine has changed: after every command and every tick. */
export interface EngineTicks {
  /** Calls `listener` after each change; returns the call that stops it. */
  listen(listener: () => void): () => void;
}

/** The ticks of one engine: `tell` passes each change on to the listeners. */
export function createTicks(): EngineTicks & { tell(): void } {
  const listeners = new Set<() => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell() {
      for (const listener of listeners) listener();
    },
  };
}

/** No ticks: a part given these draws only when its parent does. */
export const NO_TICKS: EngineTicks = { listen: () => () => undefined };

/**
 * What `read` returns, read again after every change of `ticks`: the component draws again
 * when it differs (`Object.is`), and only then. `read` should return a small value that
 * stands for what is shown (whole seconds, a percentage), not the shown text itself.
 */
export function useTicked<T>(ticks: EngineTicks, read: () => T): T {
  const [value, setValue] = useState(read);
  const readRef = useRef(read);
  useLayoutEffect(() => {
    readRef.current = read;
  });
  useLayoutEffect(() => {
    // A change between this part's draw and now would otherwise go unseen.
    setValue(readRef.current());
    return ticks.listen(() => setValue(readRef.current()));
  }, [ticks]);
  return value;
}
