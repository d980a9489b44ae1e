// A short whole-number entry (rounds, sets): the numeric keyboard, three digits at the most,
// all of it selected when it takes focus so that a new number replaces the old, and the
// error line under it tied to it as its description.

/** The id of the error line of the input with `id`. */
export const fieldErrorId = (id: string) => `${id}-error`;

export interface NumberInputProps {
  id: string;
  class: string;
  text: string;
  error: string | undefined;
  onInput: (text: string) => void;
}

/** The input alone; its label and its `FieldError` stand where the caller's layout wants them. */
export function NumberInput({ id, class: className, text, error, onInput }: NumberInputProps) {
  return (
    <input
      id={id}
      class={className}
      type="text"
      inputmode="numeric"
      autocomplete="off"
      maxLength={3}
      value={text}
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? fieldErrorId(id) : undefined}
      onFocus={(event) => event.currentTarget.select()}
      onInput={(event) => onInput(event.currentTarget.value)}
    />
  );
}

/** The error of the field with `id`, nothing when there is none. */
export function FieldError({
  id,
  class: className,
  error,
}: {
  id: string;
  class: string;
  error: string | undefined;
}) {
  return error ? (
    <p id={fieldErrorId(id)} class={className}>
      {error}
    </p>
  ) : null;
}
