// Whether something is being typed into a field of the editor's list: from the first typed
// character until the list scrolls or the focus leaves the field. While it lasts the list
// draws fewer rows beyond its view, for each frame of a keystroke costs the browser in
// proportion to the rows drawn, in view or not; nothing in view changes, and the first
// scroll draws them all again.
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

export function useTypingInList(list: RefObject<HTMLElement | null>): boolean {
  const [typing, setTyping] = useState(false);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    // Rows are let go only once a character is in: not while an input method composes one.
    const onInput = (event: Event) => {
      if (!(event instanceof InputEvent && event.isComposing)) setTyping(true);
    };
    const onCompositionEnd = () => setTyping(true);
    const onDone = () => setTyping(false);
    element.addEventListener('input', onInput);
    element.addEventListener('compositionend', onCompositionEnd);
    element.addEventListener('scroll', onDone, { passive: true });
    element.addEventListener('focusout', onDone);
    return () => {
      element.removeEventListener('input', onInput);
      element.removeEventListener('compositionend', onCompositionEnd);
      element.removeEventListener('scroll', onDone);
      element.removeEventListener('focusout', onDone);
    };
  }, [list]);
  return typing;
}
