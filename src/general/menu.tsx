// A button that opens a small menu of actions (the menu button pattern): the button says
// it has a menu and whether it is open; the menu's items are reached with the arrow keys,
// Escape or a press outside closes it, and the focus goes back to the button. The menu is
// shown in the page's top layer and placed by the viewport, beside its button, so that no
// row or list around the button, nor the rows after it, can clip or cover it.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { showInTopLayer, TOP_LAYER_POPOVER } from '../platform/top_layer';
import { IconButton } from './icon_button';
import type { IconPath } from './icons';
import './menu.css';

export interface MenuItem {
  label: string;
  onSelect: () => void;
}

export interface MenuButtonProps {
  label: string;
  icon: IconPath;
  items: readonly MenuItem[];
  class?: string;
}

interface Place {
  /** The open menu's element id, for the button's `aria-controls`. */
  id: string;
  top?: number;
  bottom?: number;
  right: number;
  /** The room at the left of the button's right edge, less a margin. */
  room: number;
}

let menusOpened = 0;

/**
 * A closed menu is its button alone: the menu, its listeners and its effects are made when it
 * opens, so that a long list of rows each with a "More" button builds one button per row.
 */
export function MenuButton({ label, icon, items, class: cls }: MenuButtonProps) {
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const wrapperRef = useRef<HTMLSpanElement>(null);
  const open = place !== undefined;

  const button = () => wrapperRef.current?.querySelector<HTMLElement>('.icon-button');

  const show = () => {
    const anchor = button();
    if (!anchor) return;
    const rect = anchor.getBoundingClientRect();
    const root = anchor.ownerDocument.documentElement;
    const right = root.clientWidth - rect.right;
    const room = rect.right - 8;
    const id = `menu-${++menusOpened}`;
    // Below the button, unless the lower half of the screen has no room for it.
    setPlace(
      rect.bottom > root.clientHeight / 2
        ? { id, bottom: root.clientHeight - rect.top, right, room }
        : { id, top: rect.bottom, right, room },
    );
  };
  const close = (refocus: boolean) => {
    setPlace(undefined);
    if (refocus) button()?.focus();
  };

  return (
    <span ref={wrapperRef} class={`menu-button ${cls ?? ''}`}>
      <IconButton
        icon={icon}
        label={label}
        attributes={{
          'aria-haspopup': 'menu',
          'aria-expanded': open,
          'aria-controls': place?.id,
        }}
        onClick={() => (open ? close(true) : show())}
      />
      {place ? (
        <OpenMenu label={label} items={items} place={place} wrapper={wrapperRef} close={close} />
      ) : null}
    </span>
  );
}

interface OpenMenuProps {
  label: string;
  items: readonly MenuItem[];
  place: Place;
  /** The menu button's wrapper: a press inside it is not a press outside the menu. */
  wrapper: RefObject<HTMLSpanElement | null>;
  close: (refocus: boolean) => void;
}

function OpenMenu({ label, items, place, wrapper, close }: OpenMenuProps) {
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
