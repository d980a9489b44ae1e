// The app's faces of Lato, loaded all at once before the first drawing. Left to itself,
// WebKit fetches a face only once some text needs it, the bold one first (the titles), and
// while the regular one waits in its swap period it draws the regular text in the bold
// face it already has, for about a tenth of a second.
//
// Only the faces that draw English text are waited for: each weight's file with the rest
// of Latin-1 is fetched by the browser once some text needs it (its unicode-range says so).

const STEP_MS = 20;
const LETTER_A = 0x41;

/** Whether a face's unicode-range (CSS syntax; "U+0-10FFFF" when none was given) holds `code`. */
export function rangeHolds(range: string, code: number): boolean {
  return range.split(',').some((part) => {
    const [from = '', to] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(from.replaceAll('?', '0'), 16);
    const high = parseInt((to ?? from).replaceAll('?', 'F'), 16);
    return low <= code && code <= high;
  });
}

/**
 * Starts loading every face of Lato that draws English text and resolves once all of them
 * have loaded, or after `limitMs`: a slow or broken font never holds the app back for long.
 * Only "loaded" counts as done, since WebKit reports a face in its swap period as "error"
 * (and settles `load()` with it) although the face loads a moment later. The page's faces
 * are looked up afresh at each step, and as soon as a face's load settles: WebKit may
 * replace them while the style sheets are still being read.
 */
export function fontsLoaded(limitMs = 1000): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  const asked = new WeakSet<FontFace>();
  return new Promise<void>((resolve) => {
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (done) return;
      const faces = [...fonts].filter(
        (face) => face.family.includes('Lato') && rangeHolds(face.unicodeRange, LETTER_A),
      );
      for (const face of faces) {
        if (asked.has(face)) continue;
        asked.add(face);
        face.load().then(check, check);
      }
      if (faces.length > 0 && faces.every((face) => face.status === 'loaded')) finish();
      else if (Date.now() - started >= limitMs) finish();
    };
    const step = () => {
      check();
      if (!done) timer = setTimeout(step, STEP_MS);
    };
    step();
  });
}
