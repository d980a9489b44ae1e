// A button drawn inside a drop-down option (a sound or vibration preview) is a shortcut
// for pointer users: the option itself is the control that assistive technology and the
// keyboard work with, and interactive content nested in it would confuse both. Inside an
// option such a button is drawn as a plain, hidden element that still takes taps and
// clicks; the preview of the selected item stays a real button on the closed drop-down.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export const InsideOption = createContext(false);

/** The element and attributes a button takes where it is drawn. */
export function useOptionShortcut(): {
  tag: 'button' | 'span';
  attributes: Record<string, string>;
} {
  return useContext(InsideOption)
    ? { tag: 'span', attributes: { 'aria-hidden': 'true' } }
    : { tag: 'button', attributes: { type: 'button' } };
}
