// The inline, single-line name field. It hands its owner a new text only when the user
// confirms it with the keyboard's done key (Enter); leaving the field any other way commits
// nothing, though the typed text stays visible while the field lives.
import type { CSSProperties } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { TextStyle } from '../data/theme';
import './text_input.css';

/**
 * The text that a commit hands over: the typed text cut to fewer units than the length
 * limit (UTF-16 code units, as the browser counts them), or the fallback when that leaves
 * nothing. Blanks are kept as typed. A cut that would split a character made of two units
 * drops that character's first half as well, so that no broken character is stored.
 */
export function committedText(typed: string, lengthLimit: number, fallbackText: string): string {
  const keep = Math.max(0, lengthLimit - 1);
  let text = typed.length > keep ? typed.slice(0, keep) : typed;
  if (text.length < typed.length && /[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
  return text.length === 0 ? fallbackText : text;
}

export interface TextInputProps {
  /** The text the field starts with; read only when the field is first shown. */
  text: string;
  /** Committed texts are cut to one unit less than this. */
  lengthLimit: number;
  /** Committed in place of an empty text. */
  fallbackText: string;
  onSubmit: (text: string) => void;
  textStyle: TextStyle;
  /** The accessible name of the field. */
  label: string;
  class?: string;
  style?: CSSProperties;
}

export function TextInput({
  text,
  lengthLimit,
  fallbackText,
  onSubmit,
  textStyle,
  label,
  class: cls,
  style,
}: TextInputProps) {
  const [value, setValue] = useState(text);
  // A press that focuses the field: the browser then puts the caret where the press
  // landed, after the focus, so the whole text is selected again on the click that ends it.
  // A press in a field that has the focus already puts the caret where it lands.
  const focusingPressRef = useRef(false);

  const commit = (input: HTMLInputElement) => {
    const result = committedText(input.value, lengthLimit, fallbackText);
    // Set on the element as well: when the committed text equals the last drawn one,
    // drawing again would leave the typed text in place.
    input.value = result;
    setValue(result);
    onSubmit(result);
    // The done key of a phone keyboard closes the keyboard.
    input.blur();
  };

  return (
    <input
      type="text"
      class={`text-input ${textStyle} ${cls ?? ''}`}
      style={style}
      aria-label={label}
      placeholder="Enter a name"
      value={value}
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      spellcheck={false}
      onInput={(event) => setValue(event.currentTarget.value)}
      onPointerDown={(event) => {
        const input = event.currentTarget;
        focusingPressRef.current = document.activeElement !== input;
        // A touch browser keeps a selection that a tap lands in: let go of it before the
        // tap ends, so that the browser puts the caret where the finger landed.
        if (!focusingPressRef.current && input.selectionStart !== input.selectionEnd) {
          const end = input.selectionEnd ?? input.value.length;
          input.setSelectionRange(end, end);
        }
      }}
      onFocus={(event) => event.currentTarget.select()}
      onMouseUp={(event) => {
        // WebKit puts the caret where the button is released, after the click has run:
        // for the press that focused the field, the whole text stays selected instead.
        if (focusingPressRef.current) event.preventDefault();
      }}
      onClick={(event) => {
        if (!focusingPressRef.current) return;
        focusingPressRef.current = false;
        event.currentTarget.select();
      }}
      onBlur={() => {
        focusingPressRef.current = false;
      }}
      onKeyDown={(event) => {
        // Safari sends the Enter that confirms an input-method candidate with keyCode 229
        // and isComposing false: that Enter belongs to the candidate, not to the field.
        if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
        event.preventDefault();
        commit(event.currentTarget);
      }}
    />
  );
}
