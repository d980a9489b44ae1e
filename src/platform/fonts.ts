// The app's two faces of Lato. They are asked for together before the first drawing, so
// that no text is drawn while only one of them is ready: WebKit then draws the regular
// weights in whichever Lato face it has, bold included, until the other one arrives.

const FACES = ['400 16px Lato', '700 16px Lato'];

/**
 * Resolves once both faces have loaded or failed, or after `limitMs`, whichever comes
 * first: a slow font never holds the app back for long.
 */
export function fontsLoaded(limitMs = 1000): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.all(FACES.map((face) => fonts.load(face))).then(done, done);
  });
}
