/**
 * The web-storage key of the home list's kept copy of its first rows and markup, shared by
 * the first paint (first_paint.ts) and the copy's keeper (providers/list_snapshot.ts).
 */
export const FIRST_ROWS_KEY = 'velmo-timer:first-rows';
/** The copy's layout; a copy of another is not used. */
export const FIRST_ROWS_VERSION = 1;
/**
 * The kept markup carries each element's inline style under this attribute: the page's
 * policy refuses style attributes written into markup, and the first paint sets them
 * through the element's style object instead.
 */
export const KEPT_STYLE_ATTRIBUTE = 'data-kept-style';
/**
 * How many rows the home list reads and shows first, and keeps the copy of: more than the
 * tallest phone shows at once. The store's start reads them before the app's code has run.
 */
export const FIRST_ROWS = 40;
