// An open menu: its items, reached with the arrow keys, closed by Escape, Tab or a press
// outside. Loaded when a menu first opens (or is about to: a press on its button), so that
// the first screen carries only the closed menus' buttons.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { showInTopLayer, TOP_LAYER_POPOVER } from '../platform/top_layer';
import type { MenuItem } from './menu';
import './open_menu.css';

export interface Place {
  /** The open menu's element id, for the button's `aria-controls`. */
  id: string;
  top?: number;
  bottom?: number;
  right: number;
  /** The room at the left of the button's right edge, less a margin. */
  room: number;
}

export interface OpenMenuProps {
  label: string;
  items: readonly MenuItem[];
  place: Place;
  /** The menu button's wrapper: a press inside it is not a press outside the menu. */
  wrapper: RefObject<HTMLSpanElement | null>;
  close: (refocus: boolean) => void;
}

export function OpenMenu({ label, items, place, wrapper, close }: OpenMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const menuItems = () =>
    Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);

  useLayoutEffect(() => {
    if (!menuRef.current) return;
    // Shown before it is focused: until then a popover is not drawn and takes no focus.
    showInTopLayer(menuRef.current);
    menuItems()[0]?.focus();
  }, []);

  useEffect(() => {
    const doc = wrapper.current?.ownerDocument;
    const onPress = (event: Event) => {
      if (!wrapper.current?.contains(event.target as Node)) closeRef.current(false);
    };
    // A scroll moves the button away from a menu placed by the viewport.
    const onScroll = () => closeRef.current(false);
    doc?.addEventListener('pointerdown', onPress, true);
    doc?.addEventListener('scroll', onScroll, true);
    return () => {
      doc?.removeEventListener('pointerdown', onPress, true);
      doc?.removeEventListener('scroll', onScroll, true);
    };
  }, [wrapper]);

  const onMenuKey = (event: KeyboardEvent) => {
    const all = menuItems();
    const at = all.indexOf(event.target as HTMLElement);
    const go = (index: number) => all[(index + all.length) % all.length]?.focus();
    if (event.key === 'Escape') close(true);
    else if (event.key === 'ArrowDown') go(at + 1);
    else if (event.key === 'ArrowUp') go(at - 1);
    else if (event.key === 'Home') go(0);
    else if (event.key === 'End') go(all.length - 1);
    else if (event.key === 'Tab') close(false);
    else return;
    // Handled here: not a key for the row or list around the menu.
    if (event.key !== 'Tab') event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={menuRef}
      id={place.id}
      class="menu"
      popover={TOP_LAYER_POPOVER}
      role="menu"
      aria-label={label}
      style={{
        top: place.top === undefined ? undefined : `${place.top}px`,
        bottom: place.bottom === undefined ? undefined : `${place.bottom}px`,
        right: `${place.right}px`,
        // Large text makes the menu wider: it never reaches past the screen's left edge.
        '--menu-room': `${place.room}px`,
      }}
      onKeyDown={onMenuKey}
      // A press on the menu is not the start of a swipe or drag of what lies beneath.
      onPointerDown={(event) => event.stopPropagation()}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          tabIndex={-1}
          class="menu-item"
          onClick={() => {
            close(true);
            item.onSelect();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
