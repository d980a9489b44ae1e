// The first paint, loaded by the page before the app's own code. When the home screen's
// markup was kept with the copy of its first rows (providers/list_snapshot.ts), it goes on
// screen as soon as the style sheet and the faces of Lato are in, while the app's code is
// still loading; the app then draws over it, reusing its elements. The markup is the app's
// own drawing of those same rows at rest, so the two look alike. A tap on the copy before
// the app has drawn is held, and given to the same element once the app has drawn over it
// (`releaseHeldTap`): the app reuses the copy's elements, so that is the button tapped. A
// held tap on a row's play target is the app's to answer sooner (`takeHeldRowTap`): it opens
// that row's playback as soon as the row's timer is read, without waiting for the home.
//
// The markup comes only from this app's own drawing, kept in this origin's storage, and the
// page's policy runs no script or handler written into markup.
import { FIRST_ROWS_KEY, FIRST_ROWS_VERSION, KEPT_STYLE_ATTRIBUTE } from './data/first_rows_key';
import { fontsLoaded } from './platform/fonts';
import { markMoment } from './platform/clock';
import { readJson } from './platform/web_storage';
import { PRESS_AHEAD_ATTRIBUTE, watchPressAhead } from './general/press_ahead';
import { openDatabaseEarly } from './platform/database_early';

/** The store's database (providers/timers_list_provider.ts), opened early under the copy. */
const STORE_DATABASE = 'velmo-timer';

// Presses are watched from the start, so that one on the kept copy starts loading what its
// tap opens while the app's code is still loading.
if (typeof document !== 'undefined') watchPressAhead(document);

/** The kept markup of the home screen, when there is one of this layout. */
export function keptMarkup(): string | undefined {
  const kept = readJson(FIRST_ROWS_KEY) as
    { version?: unknown; paint?: unknown } | null | undefined;
  return kept?.version === FIRST_ROWS_VERSION && typeof kept.paint === 'string'
    ? kept.paint
    : undefined;
}

let held:
  | { root: Element; hold: (event: Event) => void; target?: HTMLElement; taken?: boolean }
  | undefined;

/** Puts the kept markup into an empty `root`; whether it did. */
export function paintKeptCopy(root: Element | null): boolean {
  const markup = keptMarkup();
  if (!root || !markup || root.firstChild) return false;
  root.innerHTML = markup;
  const hold = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    if (held && !held.target && event.target instanceof Element)
      held.target = event.target.closest<HTMLElement>('button, a, input') ?? undefined;
  };
  root.addEventListener('click', hold, true);
  held = { root, hold };
  // The copy shows stored timers: their database is there to be read from disk already.
  openDatabaseEarly(STORE_DATABASE);
  for (const element of root.querySelectorAll<HTMLElement>(`[${KEPT_STYLE_ATTRIBUTE}]`)) {
    element.style.cssText = element.getAttribute(KEPT_STYLE_ATTRIBUTE) ?? '';
    element.removeAttribute(KEPT_STYLE_ATTRIBUTE);
  }
  // Marked after the next frame, as the app marks its own drawing of the list.
  requestAnimationFrame(() => setTimeout(() => markMoment('velmo:home-list-painted')));
  return true;
}

/**
 * When the first tap held was on a row's play target: the key of its row (the timer's id),
 * and the tap is then the caller's to answer. Taps go on being held until the release,
 * which then gives none, so that the row's timer opens once however often it was tapped.
 */
export function takeHeldRowTap(): string | undefined {
  const row = held?.target
    ?.closest(`[${PRESS_AHEAD_ATTRIBUTE}]`)
    ?.closest('li[data-key]')
    ?.getAttribute('data-key');
  if (!held || !row) return undefined;
  held.taken = true;
  return row;
}

/** Once the app has drawn over the copy: stops holding taps, and gives it the first one. */
export function releaseHeldTap(): void {
  if (!held) return;
  const { root, hold, target, taken } = held;
  held = undefined;
  root.removeEventListener('click', hold, true);
  if (!taken && target?.isConnected) target.click();
}

/**
 * Resolves once both faces of Lato are in (or have taken too long) and the kept copy, if
 * any, is in the page: true when it is, so that the app lets it reach the screen first.
 */
export const firstPaint: Promise<boolean> = fontsLoaded().then(() =>
  typeof document === 'undefined' ? false : paintKeptCopy(document.getElementById('app')),
);
