// The page's top layer, reached through the popover attribute (`popover="manual"` and
// showPopover): an element shown there is drawn above the whole page, whatever the stacking
// contexts, clipping and transforms of its ancestors, while it stays where it is in the
// document, so that its events, focus and keyboard handling go through its owner as before.
// A popover is hidden by the browser when it leaves the document.
//
// Browsers without popovers (Chromium before 114, Firefox before 125, Safari before 17) get
// no popover attribute: there the element is drawn where it stands, by its own fixed
// position and z-index, above everything of its own stacking context. jsdom is one of them,
// and it would hide an element that carries the attribute without ever showing it.

const supported =
  typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.showPopover === 'function';

/** The `popover` attribute of an element that `showInTopLayer` shows. */
export const TOP_LAYER_POPOVER: 'manual' | undefined = supported ? 'manual' : undefined;

/** Puts `element`, which carries `TOP_LAYER_POPOVER`, in the top layer, if not there yet. */
export function showInTopLayer(element: HTMLElement): void {
  if (!supported || !element.isConnected || !element.hasAttribute('popover')) return;
  if (!element.matches(':popover-open')) element.showPopover();
}
