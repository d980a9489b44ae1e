// A labelled drop-down over the members of one enum. It holds no selection of its own: it
// shows the value it is given and tells its owner what the user picked.
//
// Built as a select-only combobox (the WAI-ARIA pattern): the closed control holds the
// selected item's content and keeps the keyboard focus; the open list is a listbox whose
// options are pointed at with aria-activedescendant. Items may hold buttons of their own
// (previews): those stop their clicks from reaching the item, so pressing one does not pick
// the item, and the control ignores keys that are meant for them.
//
// The open list is shown in the page's top layer, placed by the viewport over the control,
// so that no row or panel around the control can clip or cover it; it follows the control
// when the screen scrolls.
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { textThemeBodyMedium } from '../data/theme';
import { showInTopLayer, TOP_LAYER_POPOVER } from '../platform/top_layer';
import { Icon } from './icons';
import { InsideOption } from './inside_option';
import { screenIcons } from './screen_icons';
import './enum_dropdown.css';

export interface EnumDropdownProps<T extends string> {
  label: string;
  /** The member shown as selected; one of `values`. */
  value: T;
  values: readonly T[];
  onChange: (value: T) => void;
  /** The content of the item for a member, in the open list and on the closed control. */
  itemBuilder: (value: T) => ComponentChildren;
  /** The accessible name of the item for a member. */
  itemLabel: (value: T) => string;
  /**
   * A member's preview button, or null for a member without one. It stands apart from the
   * closed control and at the end of each open option, so that a press elsewhere on them
   * opens the list or picks the option.
   */
  preview?: (value: T) => ComponentChildren;
  /** Runs a member's preview: the P key on the active option of the open list. */
  onPreview?: (value: T) => void;
}

/** The nearest element around `element` that scrolls its content up and down. */
function scrollingArea(element: Element): Element | null {
  for (let area = element.parentElement; area; area = area.parentElement)
    if (/auto|scroll/.test(getComputedStyle(area).overflowY)) return area;
  return null;
}

/** Room kept free around the open list for its shadow, which reaches 26 px below it. */
const LIST_MARGIN = 32;

/** Where the open list stands, in the viewport's px. */
interface ListPlace {
  /** From the viewport's top to the control's top, for a list that opens downwards... */
  top?: number;
  /** ...or from the viewport's bottom to the control's bottom, for one that opens upwards. */
  bottom?: number;
  right: number;
  /** The control's width: the list is never narrower. */
  minWidth: number;
  maxWidth: number;
  maxHeight: number;
}

/**
 * The list opens downwards where it fits, else towards the larger free space, and is never
 * taller than that space: a long list scrolls inside itself.
 */
function placeList(anchor: HTMLElement, listHeight: number): ListPlace {
  const margin = LIST_MARGIN;
  const box = anchor.getBoundingClientRect();
  const root = anchor.ownerDocument.documentElement;
  // The space is that of the screen area that scrolls the control, below the app bar.
  const view = scrollingArea(anchor)?.getBoundingClientRect();
  const bar = anchor.closest('.screen')?.querySelector('.app-bar')?.getBoundingClientRect();
  const top = Math.max(0, view?.top ?? 0, bar?.bottom ?? 0);
  const bottom = Math.min(window.innerHeight, view?.bottom ?? window.innerHeight);
  const below = bottom - box.top - margin;
  const above = box.bottom - top - 8;
  const opensAbove = listHeight > below && above > below;
  return {
    ...(opensAbove ? { bottom: window.innerHeight - box.bottom } : { top: box.top }),
    right: root.clientWidth - box.right,
    minWidth: box.width,
    // The list ends at the control's right edge and never reaches past the screen's left.
    maxWidth: box.right - 8,
    maxHeight: Math.max(48, opensAbove ? above : below),
  };
}

export function EnumDropdown<T extends string>({
  label,
  value,
  values,
  onChange,
  itemBuilder,
  itemLabel,
  preview,
  onPreview,
}: EnumDropdownProps<T>) {
  const id = useId();
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const selectedIndex = Math.max(0, values.indexOf(value));

  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(selectedIndex);
  const [place, setPlace] = useState<ListPlace | undefined>(undefined);
  const anchorRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  const openList = (index: number) => {
    setActive(index);
    setPlace(undefined);
    setOpen(true);
  };

  const choose = (member: T) => {
    setOpen(false);
    onChange(member);
  };

  // A press anywhere outside the control and its list closes the list without a choice.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!anchorRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  // Placed once it is shown (a popover is not drawn before, and has no height), and again
  // whenever what is around the control scrolls or the screen changes size.
  useLayoutEffect(() => {
    const list = listRef.current;
    const anchor = anchorRef.current;
    if (!open || !list || !anchor) return;
    showInTopLayer(list);
    const height = list.scrollHeight;
    const reposition = () => setPlace(placeList(anchor, height));
    reposition();
    const onScroll = (event: Event) => {
      if (event.target !== list) reposition();
    };
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', reposition);
    return () => {
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', reposition);
    };
  }, [open]);

  // The active option is kept in view by scrolling the list itself, never the screen.
  useLayoutEffect(() => {
    const list = listRef.current;
    const option = open ? document.getElementById(optionId(active)) : null;
    if (!list || !option) return;
    if (option.offsetTop < list.scrollTop) list.scrollTop = option.offsetTop;
    else if (option.offsetTop + option.offsetHeight > list.scrollTop + list.clientHeight)
      list.scrollTop = option.offsetTop + option.offsetHeight - list.clientHeight;
  });

  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on a preview button inside the control are that button's own.
    if (event.target !== event.currentTarget) return;
    const last = values.length - 1;
    if (!open) {
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowUp':
        case 'Enter':
        case ' ':
          openList(selectedIndex);
          break;
        case 'Home':
          openList(0);
          break;
        case 'End':
          openList(last);
          break;
        default:
          return;
      }
      event.preventDefault();
      return;
    }
    switch (event.key) {
      case 'ArrowDown':
        setActive(Math.min(last, active + 1));
        break;
      case 'ArrowUp':
        if (event.altKey) {
          choose(values[active] ?? value);
          break;
        }
        setActive(Math.max(0, active - 1));
        break;
      case 'Home':
        setActive(0);
        break;
      case 'End':
        setActive(last);
        break;
      case 'Enter':
      case ' ':
        choose(values[active] ?? value);
        break;
      case 'Escape':
        setOpen(false);
        break;
      case 'Tab':
        setOpen(false);
        return; // the focus moves on as usual
      case 'p':
      case 'P': {
        const member = values[active];
        if (!onPreview || member === undefined || preview?.(member) == null) return;
        onPreview(member);
        break;
      }
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <div class="enum-dropdown">
      <span id={labelId} class={`enum-dropdown-label ${textThemeBodyMedium()}`}>
        {label}
      </span>
      <span class="enum-dropdown-gap" />
      {preview ? <span class="enum-dropdown-preview">{preview(value)}</span> : null}
      <div class="enum-dropdown-anchor" ref={anchorRef}>
        {onPreview ? (
          <span id={hintId} class="visually-hidden">
            P plays the preview of the active option.
          </span>
        ) : null}
        <div
          role="combobox"
          tabIndex={0}
          class="enum-dropdown-button hit-area"
          aria-labelledby={labelId}
          aria-describedby={onPreview ? hintId : undefined}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-activedescendant={open ? optionId(active) : undefined}
          onClick={() => (open ? setOpen(false) : openList(selectedIndex))}
          onKeyDown={onKeyDown}
        >
          <span class={`enum-dropdown-value ${textThemeBodyMedium()}`}>{itemBuilder(value)}</span>
          <Icon path={screenIcons.dropDown} size={24} class="enum-dropdown-arrow" />
        </div>
        {open ? (
          <ul
            role="listbox"
            id={listId}
            ref={listRef}
            aria-labelledby={labelId}
            class="enum-dropdown-list"
            popover={TOP_LAYER_POPOVER}
            style={
              place === undefined
                ? undefined
                : {
                    top: place.top === undefined ? undefined : `${place.top}px`,
                    bottom: place.bottom === undefined ? undefined : `${place.bottom}px`,
                    right: `${place.right}px`,
                    maxHeight: `${place.maxHeight}px`,
                    '--list-min': `${place.minWidth}px`,
                    '--list-room': `${place.maxWidth}px`,
                  }
            }
            // Keeps the focus on the control while an item or a preview is pressed.
            onMouseDown={(event) => event.preventDefault()}
          >
            {values.map((member, index) => (
              <li
                key={member}
                id={optionId(index)}
                role="option"
                aria-label={itemLabel(member)}
                aria-selected={member === value}
                class={`enum-dropdown-option ${textThemeBodyMedium()}${index === active ? ' enum-dropdown-option-active' : ''}`}
                onPointerEnter={() => setActive(index)}
                onClick={() => choose(member)}
              >
                <InsideOption.Provider value={true}>
                  {itemBuilder(member)}
                  {preview ? (
                    <span class="enum-dropdown-option-preview">{preview(member)}</span>
                  ) : null}
                </InsideOption.Provider>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}
