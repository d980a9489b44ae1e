// The home screen's markup for the next start's first paint (first_paint.ts), taken only
// when the screen is at rest: home alone, its list at the top, and nothing open or passing
// (a menu, a message, a swipe, an alert, a leaving row), so that the copy shows what the
// app's own first drawing of the same rows shows.
import { KEPT_STYLE_ATTRIBUTE } from '../data/first_rows_key';
const PASSING = [
  '[role="menu"]',
  '.snack-bar',
  '[role="alert"]',
  '.store-status-line',
  '.swipe-away-background',
  '.swipe-away-content[style]',
  '[inert]',
  '.screen-loading',
].join(', ');

export function quietHomeMarkup(root: Element | null): string | undefined {
  if (!root || root.querySelectorAll('.screen-body').length !== 1) return undefined;
  const list = root.querySelector('.main-screen .sequences-list');
  if (!list || list.scrollTop !== 0 || root.querySelector(PASSING)) return undefined;
  const copy = root.cloneNode(true) as Element;
  for (const element of copy.querySelectorAll('[style]')) {
    element.setAttribute(KEPT_STYLE_ATTRIBUTE, element.getAttribute('style') ?? '');
    element.removeAttribute('style');
  }
  return copy.innerHTML;
}
