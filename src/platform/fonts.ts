// The app's faces of Lato, loaded all at once before the first drawing. Left to itself,
// WebKit fetches a face only once some text needs it, the bold one first (the titles), and
// while the regular one waits in its swap period it draws the regular text in the bold
// face it already has, for about a tenth of a second.

const STEP_MS = 20;

/**
 * Starts loading every face of Lato and resolves once all of them have loaded, or after
 * `limitMs`: a slow or broken font never holds the app back for long. Only "loaded" counts
 * as done, since WebKit reports a face in its swap period as "error" (and settles `load()`
 * with it) although the face loads a moment later. The page's faces are looked up afresh
 * at each step: WebKit may replace them while the style sheets are still being read.
 */
export function fontsLoaded(limitMs = 1000): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  const asked = new WeakSet<FontFace>();
  const ready = () => {
    const faces = [...fonts].filter((face) => face.family.includes('Lato'));
    for (const face of faces) {
      if (asked.has(face)) continue;
      asked.add(face);
      face.load().catch(() => undefined);
    }
    return faces.length > 0 && faces.every((face) => face.status === 'loaded');
  };
  return new Promise<void>((resolve) => {
    const started = Date.now();
    const step = () => {
      if (ready() || Date.now() - started >= limitMs) resolve();
      else setTimeout(step, STEP_MS);
    };
    step();
  });
}
