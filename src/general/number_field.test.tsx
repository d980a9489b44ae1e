/*
 * Renders the number input and its error line under a small stateful parent and follows one entry
 * from focus through a wrong value to a right one. Each input event goes up through `onInput` into
 * the parent's state and comes back down as `text` and a freshly computed `error`, so each step
 * starts from the state the one before it left.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { FieldError, NumberInput } from './number_field';

function Field({ check }: { check: (text: string) => string | undefined }) {
  const [text, setText] = useState('8');
  const error = check(text);
  return (
    <>
      <label for="n">Rounds</label>
      <NumberInput id="n" class="n" text={text} error={error} onInput={setText} />
      <FieldError id="n" class="n-error" error={error} />
    </>
  );
}

describe('NumberInput with its FieldError', () => {
  it('shows what was typed, and ties the error to the input only while there is one', () => {
    render(<Field check={(text) => (text === '0' ? 'Not zero' : undefined)} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Rounds' });
    // Looks the id up anew on each call, so the message is found only if the input and the error
    // line agree on it.
    const errorOf = () => document.getElementById(input.getAttribute('aria-describedby') ?? '');
    fireEvent.focus(input);
    // The starting text '8' is one character long, so 0 to 1 is all of it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 1]);

    fireEvent.input(input, { target: { value: '0' } });
    expect(input.value).toBe('0');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(errorOf()?.textContent).toBe('Not zero');

    fireEvent.input(input, { target: { value: '12' } });
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    expect(screen.queryByText('Not zero')).toBeNull();
  });
});
