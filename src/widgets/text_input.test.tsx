/*
 * Checks how typed text becomes a committed name, first in the pure `committedText` and then
 * through the drawn field. The field tests send input, key, focus and pointer events and look at
 * two results: what `onSubmit` received and what the element itself holds. One test supplies its
 * own drafts record, so that it can commit from outside the field and see the next drawing pick
 * that up.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { commitPendingText, committedText, TextInput } from './text_input';
import { DraftScope, type Drafts } from './draft_state';

describe('committedText', () => {
  // With a limit of 20 the first 19 units are kept. 18 letters and an emoji make the cut fall
  // after the emoji's first half, which is dropped too, leaving 18. With 17 letters the emoji ends
  // exactly at unit 19 and stays.
  it.each([
    ['an empty text becomes the fallback', '', 'Block'],
    ['25 characters keep their first 19', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrs'],
    ['exactly 19 characters stay whole', 'abcdefghijklmnopqrs', 'abcdefghijklmnopqrs'],
    ['20 characters lose the last', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrs'],
    ['blanks only are kept as typed', '   ', '   '],
    ['blanks around a name are kept', ' Warm-up ', ' Warm-up '],
    // 18 units, then an emoji of two units that the cut would split.
    ['a character of two units is not split', `${'a'.repeat(18)}😀b`, 'a'.repeat(18)],
    ['a character of two units that fits is kept', `${'a'.repeat(17)}😀b`, `${'a'.repeat(17)}😀`],
  ])('%s', (_, typed, expected) => {
    expect(committedText(typed, 20, 'Block')).toBe(expected);
  });

  it('cuts to one unit below another limit', () => {
    expect(committedText('abcdef', 4, 'x')).toBe('abc');
  });
});

describe('TextInput', () => {
  // Drawn outside any `DraftScope`, so each field keeps its drafts in a record of its own and
  // nothing passes between tests.
  function renderField(text = 'Warm-up') {
    const onSubmit = vi.fn();
    render(
      <TextInput
        text={text}
        lengthLimit={20}
        fallbackText="Block"
        onSubmit={onSubmit}
        textStyle="text-body-medium"
        label="Block name"
      />,
    );
    return {
      field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Block name' }),
      onSubmit,
    };
  }

  it('commits on the done key and then shows what it committed', () => {
    const { field, onSubmit } = renderField();
    // The first 19 units end in the blank after "far". It is kept, because a commit does not trim.
    fireEvent.input(field, { target: { value: 'A name that is far too long' } });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('A name that is far ');
    // The spy hands no new text back, so this value can only come from the commit writing into the
    // element.
    expect(field.value).toBe('A name that is far ');

    fireEvent.input(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenLastCalledWith('Block');
    expect(field.value).toBe('Block');
  });

  it('commits on leaving the field by the same rules, once for what was typed', () => {
    const { field, onSubmit } = renderField();
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(onSubmit).not.toHaveBeenCalled(); // nothing typed, nothing to commit

    fireEvent.focus(field);
    fireEvent.input(field, { target: { value: 'A name that is far too long' } });
    // An Enter during a composition belongs to the input method: it must neither commit nor clear
    // the uncommitted mark, so the blur below still has the text to hand over.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.blur(field);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('A name that is far ');
    expect(field.value).toBe('A name that is far ');

    // Enter, then the blur that closes the keyboard: one commit.
    field.focus();
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter has already blurred the focused field, so this is a further blur. The commit cleared
    // the uncommitted mark first, so neither blur submits again and the count goes from one to
    // two, not higher.
    fireEvent.blur(field);
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit).toHaveBeenLastCalledWith('Block');
    expect(field.value).toBe('Block');
  });

  it('selects the whole text when focused, with the phone keyboard set for names', () => {
    const { field } = renderField('Warm-up');
    field.focus();
    // `Warm-up` has seven units, so 0 to 7 is the whole text.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 7]);
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    expect(field.getAttribute('autocorrect')).toBe('off');
    // -1 means no `maxlength` is set: longer text can be typed, and the limit applies only at the
    // commit.
    expect(field.maxLength).toBe(-1);
  });

  it('has its hint exactly while it is empty, and lets a composition end first', () => {
    const drafts: Drafts = new Map();
    const field = (text: string) => (
      <DraftScope drafts={drafts} name="name">
        <TextInput
          text={text}
          lengthLimit={20}
          fallbackText="Block"
          onSubmit={() => undefined}
          textStyle="text-body-medium"
          label="Block name"
        />
      </DraftScope>
    );
    const { rerender } = render(field(''));
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Block name' });
    // Read from the element because a keystroke draws nothing; the handlers change the attribute
    // directly. Null means the attribute is gone, not merely empty.
    const hint = () => input.getAttribute('placeholder');
    expect(hint()).toBe('Enter a name');

    fireEvent.input(input, { target: { value: 'W' } });
    expect(hint()).toBeNull();
    fireEvent.input(input, { target: { value: '' } });
    expect(hint()).toBe('Enter a name');

    // An input method writes into the empty field: the hint stays until it has finished.
    fireEvent.input(input, { target: { value: 'か' }, isComposing: true });
    expect(hint()).toBe('Enter a name');
    fireEvent.compositionEnd(input);
    expect(hint()).toBeNull();

    // Emptied, then committed from outside the field (another control of the row was used):
    // the next drawing shows the fallback, without the hint.
    fireEvent.input(input, { target: { value: '' } });
    // The prefix is the scope's name with a slash, as `DraftScope` builds it. This call changes
    // only the record; the input stays empty until the next drawing.
    expect(commitPendingText(drafts, 'name/', 20, 'Block')).toBe('Block');
    // The `text` prop is still empty, but it is read only when the record has no text slot yet, so
    // the drawing takes `Block` from the drafts.
    rerender(field(''));
    expect(input.value).toBe('Block');
    expect(hint()).toBeNull();

    // Emptied and confirmed with the done key: the fallback again.
    fireEvent.input(input, { target: { value: '' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect([input.value, hint()]).toEqual(['Block', null]);
  });

  it('is the only control of a form of its own, which never submits', () => {
    // Beside the controls of a row, as in the editor: none of them is in the field's form.
    const onSubmit = vi.fn();
    render(
      <div>
        <button type="button">Duplicate</button>
        <TextInput
          text="Warm-up"
          lengthLimit={20}
          fallbackText="Block"
          onSubmit={onSubmit}
          textStyle="text-body-medium"
          label="Block name"
        />
        <input aria-label="Other" />
      </div>,
    );
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Block name' });
    const form = field.form;
    expect(form).not.toBeNull();
    // The button and the other input stand outside the form, so neither may appear among its
    // elements.
    expect([...(form?.elements ?? [])]).toEqual([field]);
    // A submit that comes all the same (an input method's Enter) goes nowhere and commits
    // nothing: Enter's own commit is the field's keydown.
    fireEvent.input(field, { target: { value: 'Run' } });
    // `fireEvent` returns false when a handler prevented the default action, which here would be
    // submitting the form.
    expect(fireEvent.submit(form as HTMLFormElement)).toBe(false);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(field.value).toBe('Run');
  });

  it('keeps the release of the focusing press from placing the caret, and only that one', () => {
    const { field } = renderField('Warm-up');
    // Plays one press in browser order. A dispatched pointerdown does not move the focus, so the
    // focus is given by hand, after pointerdown has noted whether the field already had it. The
    // result tells whether the mouseup kept its default action.
    const press = () => {
      fireEvent.pointerDown(field);
      if (document.activeElement !== field) field.focus();
      const releaseAllowed = fireEvent.mouseUp(field);
      fireEvent.click(field);
      return releaseAllowed;
    };
    // The field was not focused at pointerdown, so the mouseup is prevented and the click selects
    // the whole text again.
    expect(press()).toBe(false);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 7]);
    // The first click cleared the mark and the field now has the focus, so this release is left to
    // the browser to place the caret.
    expect(press()).toBe(true);
  });
});
