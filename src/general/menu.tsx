// A button that opens a small menu of actions (the menu button pattern): the button says
// it has a menu and whether it is open; the menu's items are reached with the arrow keys,
// Escape or a press outside closes it, and the focus goes back to the button. The menu is
// shown in the page's top layer and placed by the viewport, beside its button, so that no
// row or list around the button, nor the rows after it, can clip or cover it.
import { useRef, useState } from 'preact/hooks';
import { IconButton } from './icon_button';
import type { IconPath } from './icons';
import type { OpenMenu as OpenMenuView, Place } from './open_menu';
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

/**
 * The open menu's code, once loaded; a press on any menu button starts the load (which
 * `loadOpenMenu` also does, for whatever wants a menu to open at once).
 */
let openMenuView: typeof OpenMenuView | undefined;
export const loadOpenMenu = () =>
  import('./open_menu').then((module) => (openMenuView = module.OpenMenu));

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
    const placed: Place =
      rect.bottom > root.clientHeight / 2
        ? { id, bottom: root.clientHeight - rect.top, right, room }
        : { id, top: rect.bottom, right, room };
    if (openMenuView) setPlace(placed);
    // A menu whose code cannot load stays closed; the next press asks for it again.
    else
      loadOpenMenu().then(
        () => setPlace(placed),
        () => undefined,
      );
  };
  const close = (refocus: boolean) => {
    setPlace(undefined);
    if (refocus) button()?.focus();
  };

  const Open = openMenuView;
  return (
    <span
      ref={wrapperRef}
      class={`menu-button ${cls ?? ''}`}
      onPointerDown={() => {
        if (!openMenuView) loadOpenMenu().catch(() => undefined);
      }}
    >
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
      {place && Open ? (
        <Open label={label} items={items} place={place} wrapper={wrapperRef} close={close} />
      ) : null}
    </span>
  );
}
