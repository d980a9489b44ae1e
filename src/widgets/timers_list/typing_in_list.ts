// Whether something is being typed into a field of the editor's list: from the first typed
// character until the list scrolls or the focus leaves the field. While it lasts the list
// draws fewer rows beyond its view, for each frame of a keystroke costs the browser in
// proportion to the rows drawn, in view or not; nothing in view changes, and the first
// scroll draws them all again.
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { onIdle } from '../../platform/idle';

/** At the latest this long after a keystroke or the field left, the rows change. */
const IDLE_TIMEOUT_MS = 1000;

export function useTypingInList(list: RefObject<HTMLElement | null>): boolean {
  const [typing, setTyping] = useState(false);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    let now = false;
    let cancel: (() => void) | undefined;
    let coming = false;
    const set = (value: boolean) => {
      cancel?.();
      cancel = undefined;
      now = value;
      setTyping(value);
    };
    // Rows are let go, and drawn again when the field is left, at an idle moment: not in the
    // task of the keystroke or of the blur, which then show as soon as they would.
    const later = (value: boolean) => {
      if (cancel && coming === value) return;
      cancel?.();
      cancel = undefined;
      if (now === value) return;
      coming = value;
      cancel = onIdle(() => set(value), IDLE_TIMEOUT_MS);
    };
    // Not while an input method composes a character: once it is in.
    const onInput = (event: Event) => {
      if (!(event instanceof InputEvent && event.isComposing)) later(true);
    };
    const onCompositionEnd = () => later(true);
    // A scroll needs the rows beyond the view at once.
    const onScroll = () => {
      if (now || cancel) set(false);
    };
    const onFocusOut = () => later(false);
    element.addEventListener('input', onInput);
    element.addEventListener('compositionend', onCompositionEnd);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('focusout', onFocusOut);
    return () => {
      cancel?.();
      element.removeEventListener('input', onInput);
      element.removeEventListener('compositionend', onCompositionEnd);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [list]);
  return typing;
}
