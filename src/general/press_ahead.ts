// Loading ahead of a tap. A control marked `data-press-ahead="<name>"` starts the loader
// registered under that name the moment it is pressed (pointer down, or Enter or Space on
// the keyboard), so that the code its click needs is on its way before the press ends. The
// watch is set on the document by the first paint, before the app's own code runs: a press
// on the kept copy of the home screen is remembered until its loader is registered.

export const PRESS_AHEAD_ATTRIBUTE = 'data-press-ahead';

const loaders = new Map<string, () => void>();
const pressedEarly = new Set<string>();
let watched: Document | undefined;

function onPress(event: Event): void {
  if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
  if (!(event.target instanceof Element)) return;
  const name = event.target
    .closest(`[${PRESS_AHEAD_ATTRIBUTE}]`)
    ?.getAttribute(PRESS_AHEAD_ATTRIBUTE);
  if (!name) return;
  const load = loaders.get(name);
  if (load) load();
  else pressedEarly.add(name);
}

/** Watches `doc` for presses on marked controls; once per document. */
export function watchPressAhead(doc: Document): void {
  if (watched === doc) return;
  watched?.removeEventListener('pointerdown', onPress, true);
  watched?.removeEventListener('keydown', onPress, true);
  watched = doc;
  doc.addEventListener('pointerdown', onPress, true);
  doc.addEventListener('keydown', onPress, true);
}

/** Runs `load` whenever a control marked `name` is pressed, and now if one already was. */
export function loadOnPress(name: string, load: () => void): void {
  loaders.set(name, load);
  if (pressedEarly.delete(name)) load();
}
