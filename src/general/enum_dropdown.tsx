// A labelled drop-down over the members of one enum. It holds no selection of its own: it
// shows the value it is given and tells its owner what the user picked.
//
// Built as a select-only combobox (the WAI-ARIA pattern): the closed control holds the
// selected item's content and keeps the keyboard focus; the open list is a listbox whose
// options are pointed at with aria-activedescendant. Items may hold buttons of their own
// (previews): those stop their clicks from reaching the item, so pressing one does not pick
// the item, and the control ignores keys that are meant for them.
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { textThemeBodyMedium } from '../data/theme';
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
  const [above, setAbove] = useState(false);
  const [room, setRoom] = useState<{ height: number; width: number } | undefined>(undefined);
  const anchorRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  const openList = (index: number) => {
    setActive(index);
    setAbove(false);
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

  // The list opens downwards where it fits, else towards the larger free space, and is
  // never taller than that space: a long list scrolls inside itself.
  useLayoutEffect(() => {
    const list = listRef.current;
    const anchor = anchorRef.current;
    if (!open || !list || !anchor) return;
    const margin = LIST_MARGIN;
    const box = anchor.getBoundingClientRect();
    // The space is that of the screen area that scrolls the control, below the app bar:
    // the list cannot show over the bar.
    const view = scrollingArea(anchor)?.getBoundingClientRect();
    const bar = anchor.closest('.screen')?.querySelector('.app-bar')?.getBoundingClientRect();
    const top = Math.max(0, view?.top ?? 0, bar?.bottom ?? 0);
    const bottom = Math.min(window.innerHeight, view?.bottom ?? window.innerHeight);
    const below = bottom - box.top - margin;
    const aboveSpace = box.bottom - top - 8;
    const opensAbove = list.scrollHeight > below && aboveSpace > below;
    setAbove(opensAbove);
    setRoom({
      height: Math.max(48, opensAbove ? aboveSpace : below),
      // The list ends at the control's right edge and never reaches past the screen's left.
      width: box.right - 8,
    });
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
            class={above ? 'enum-dropdown-list enum-dropdown-list-above' : 'enum-dropdown-list'}
            style={
              room === undefined
                ? undefined
                : { maxHeight: `${room.height}px`, '--list-room': `${room.width}px` }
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
