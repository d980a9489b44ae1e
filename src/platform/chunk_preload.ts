// Fetches what a chunk loaded later needs beside it: the build wraps each `import()` of a
// screen or other later code in `preloadChunk`, with the style sheets and scripts that chunk
// takes. The scripts are asked for at once as module preloads (every browser the app runs in
// has them), so they come in side by side rather than one import after the other; the style
// sheets are put in the page, and the chunk runs once they have loaded, so that a screen is
// never drawn unstyled. A file is asked for once; a style sheet that failed to load (the
// network dropped) is taken out of the page again, and the import fails, so that a later
// try asks for it anew. A chunk fetched ahead (`fetchChunkAhead`) is not run: its scripts
// are module preloads, which the browser fetches and compiles without running, and its style
// sheets are put in the page as for a load; the import that runs it later finds them in.

const asked = new Map<string, Promise<unknown> | undefined>();
let aheadOnly = false;

/** What a fetch ahead ends with once its style sheets are in (or failed), instead of a run. */
const notRun = (): never => {
  throw new Error('not run');
};

function ask(file: string): Promise<unknown> | undefined {
  const link = document.createElement('link');
  const style = file.endsWith('.css');
  link.rel = style ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = import.meta.env.BASE_URL + file;
  const loaded = style
    ? new Promise((resolve, reject) => {
        link.onload = resolve;
        link.onerror = () => {
          asked.delete(file);
          link.remove();
          reject(new Error(`the style sheet ${file} did not load`));
        };
      })
    : undefined;
  document.head.append(link);
  return loaded;
}

/** Runs `load` once the style sheets among `files` (paths below the app's folder) are in. */
export function preloadChunk<T>(load: () => Promise<T>, files?: readonly string[]): Promise<T> {
  const waits = (files ?? []).map((file) => {
    if (!asked.has(file)) asked.set(file, ask(file));
    return asked.get(file);
  });
  return Promise.all(waits).then(aheadOnly ? notRun : load);
}

/** Fetches the files of the chunk `loader` imports (through `preloadChunk`), without running it. */
export function fetchChunkAhead(loader: () => Promise<unknown>): void {
  aheadOnly = true;
  try {
    void loader().catch(() => undefined);
  } finally {
    aheadOnly = false;
  }
}
