// What you see is what you tap: for an open popup (a menu, a list, a picker, a message), the
// point at the centre of each of its items must hit that item and nothing drawn over it. A
// popup painted beneath its neighbours shows its items while their taps go elsewhere.
import type { Locator } from '@playwright/test';
import { expect } from './support';

/**
 * Runs in the page, in every engine (the drivers send its source, so it uses nothing from
 * around it): the items whose centre hits something else, each told with what it hits. An
 * item out of its scrolling area's view is first scrolled into it, as a user would; one that
 * cannot be brought there is told too.
 */
export function itemsNotOnTop(elements: Element[]): string[] {
  const name = (element: Element | null): string => {
    if (!element) return 'nothing';
    const control = element.closest('button, input, [role]') ?? element;
    const label = control.getAttribute('aria-label') ?? control.textContent?.trim();
    return `"${label || control.className || control.tagName}"`;
  };
  const centre = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // Whether the whole of the element shows, inside every area that scrolls it and the screen.
  const inView = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    for (let area = element.parentElement; area; area = area.parentElement) {
      if (!/auto|scroll/.test(getComputedStyle(area).overflowY)) continue;
      const view = area.getBoundingClientRect();
      if (box.top < view.top || box.bottom > view.bottom) return false;
    }
    return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  };
  return elements.flatMap((element) => {
    if (!inView(element)) element.scrollIntoView({ block: 'nearest' });
    const point = centre(element);
    const hit = document.elementFromPoint(point.x, point.y);
    if (hit && element.contains(hit)) return [];
    return [
      `${name(element)} at (${Math.round(point.x)}, ${Math.round(point.y)}) hits ${name(hit)}`,
    ];
  });
}

/** Fails unless the centre of every element of `items` (one at least) hits that element. */
export async function expectItemsOnTop(items: Locator, state: string): Promise<void> {
  await expect(items.first(), state).toBeVisible();
  expect(await items.evaluateAll(itemsNotOnTop), state).toEqual([]);
}
