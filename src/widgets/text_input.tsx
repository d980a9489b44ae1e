// The inline, single-line name field. It hands its owner a new text when the user confirms
// it with the keyboard's done key (Enter), and as well when the field loses the focus with
// a text typed since, by the same rules, so that the name the field shows is the name kept.
// A text confirmed with Enter is handed over once: the blur that follows has nothing new.
//
// What is typed is a draft (draft_state.tsx): inside the editor's list it outlives the
// field, and the editor's Back commits a draft of a field that is gone (`pendingText`).
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TextStyle } from '../data/theme';
import { useDraftScope, type Drafts } from './draft_state';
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

const TEXT = 'text';
const DIRTY = 'dirty';

const HINT = 'Enter a name';

/**
 * Gives the field its hint while it is empty, and takes it away while it holds text. A
 * field that has a hint restyles it at every keystroke, shown or not, so the hint is there
 * only when it can show. Left alone while an input method composes: it is set once the
 * composition ends.
 */
function showHintWhenEmpty(input: HTMLInputElement): void {
  if (input.value === '') {
    if (input.placeholder !== HINT) input.placeholder = HINT;
  } else if (input.hasAttribute('placeholder')) input.removeAttribute('placeholder');
}

/**
 * The text that a field's drafts would commit, when something was typed in it since its
 * last commit; `prefix` is the field's scope ("name/").
 */
export function pendingText(
  drafts: Drafts,
  prefix: string,
  lengthLimit: number,
  fallbackText: string,
): string | undefined {
  if (drafts.get(prefix + DIRTY) !== true) return undefined;
  return committedText(String(drafts.get(prefix + TEXT) ?? ''), lengthLimit, fallbackText);
}

/**
 * Commits a field's typed text from its drafts, as leaving the field would: returns the
 * text (undefined when nothing was typed since the last commit), and the field shows it
 * from then on with nothing left to commit.
 */
export function commitPendingText(
  drafts: Drafts,
  prefix: string,
  lengthLimit: number,
  fallbackText: string,
): string | undefined {
  const text = pendingText(drafts, prefix, lengthLimit, fallbackText);
  if (text === undefined) return undefined;
  drafts.set(prefix + TEXT, text);
  drafts.set(prefix + DIRTY, false);
  return text;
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
  // The typed text and whether it is uncommitted live in the drafts (or in a record of the
  // field's own outside a scope), written by the keystroke itself and read by the next draw
  // and by the blur: a keystroke draws nothing, since the field already shows what it holds.
  const scope = useDraftScope();
  const [own] = useState<Drafts>(() => new Map());
  const drafts = scope?.drafts ?? own;
  const prefix = scope?.prefix ?? '';
  if (!drafts.has(prefix + TEXT)) drafts.set(prefix + TEXT, text);
  const value = String(drafts.get(prefix + TEXT));
  // A press that focuses the field: the browser then puts the caret where the press
  // landed, after the focus, so the whole text is selected again on the click that ends it.
  // A press in a field that has the focus already puts the caret where it lands.
  const focusingPressRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // A drawing may give the field a new text (a commit made from outside it).
  useLayoutEffect(() => {
    if (inputRef.current) showHintWhenEmpty(inputRef.current);
  });

  const commit = (input: HTMLInputElement) => {
    const result = committedText(input.value, lengthLimit, fallbackText);
    input.value = result;
    showHintWhenEmpty(input);
    drafts.set(prefix + TEXT, result);
    drafts.set(prefix + DIRTY, false);
    onSubmit(result);
  };

  // The field is the only control of a form of its own. At every change of a text field,
  // Chromium's form filling reads every control of the field's form, and counts the controls
  // outside any form as one form: in the editor, every drawn row's buttons and fields, each
  // laid out again to be read. The form never submits: Enter is the field's own (below), and
  // a submit that comes all the same (an input method's Enter) is let go.
  return (
    <form class="text-input-form" onSubmit={(event) => event.preventDefault()}>
      <input
        type="text"
        class={`text-input ${textStyle} ${cls ?? ''}`}
        style={style}
        ref={inputRef}
        aria-label={label}
        value={value}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellcheck={false}
        onInput={(event) => {
          drafts.set(prefix + TEXT, event.currentTarget.value);
          drafts.set(prefix + DIRTY, true);
          if (!(event as InputEvent).isComposing) showHintWhenEmpty(event.currentTarget);
        }}
        onCompositionEnd={(event) => showHintWhenEmpty(event.currentTarget)}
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
        onBlur={(event) => {
          focusingPressRef.current = false;
          // Read now: a commit from outside the field (or Enter's, just before) has cleared it.
          if (drafts.get(prefix + DIRTY) === true) commit(event.currentTarget);
        }}
        onKeyDown={(event) => {
          // Safari sends the Enter that confirms an input-method candidate with keyCode 229
          // and isComposing false: that Enter belongs to the candidate, not to the field.
          if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
          event.preventDefault();
          const input = event.currentTarget;
          commit(input);
          // The done key of a phone keyboard closes the keyboard.
          input.blur();
        }}
      />
    </form>
  );
}
