// The inline picker of a duration: hours, minutes and seconds set with arrow buttons that
// step on a tap and repeat while held, or typed into the part itself (a tap selects the
// part, so typing replaces it). It reports its value only through its OK button.
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useDraftState, type Drafts } from '../draft_state';
import { IconButton } from '../../general/icon_button';
import { textThemeTitleLarge } from '../../data/theme';
import { INK, WHITE } from '../../data/colors';
import { IconButtonExtended } from './icon_button_extended';
import type { IconPath } from '../../general/icons';
import { screenIcons } from '../../general/screen_icons';
import './time_picker.css';

export interface TimeParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * Splits seconds into the picker's parts; fractions of a second are dropped. A value below
 * zero or not a finite number (which no block should hold) starts the picker at zero.
 */
export function setTime(value: number): TimeParts {
  const seconds = Number.isFinite(value) && value > 0 ? value : 0;
  return {
    hours: Math.trunc(seconds / 3600),
    minutes: Math.trunc((seconds % 3600) / 60),
    seconds: Math.trunc(seconds) % 60,
  };
}

/** Whole seconds of the parts, as the OK button reports them. */
export function totalOf(parts: TimeParts): number {
  return parts.hours * 3600 + parts.minutes * 60 + parts.seconds;
}

// The steps of the six arrow buttons. Minutes and seconds wrap around, hours stop at zero
// and have no upper bound; no part carries into or borrows from another.
export const incrementHours = (p: TimeParts): TimeParts => ({ ...p, hours: p.hours + 1 });
export const decrementHours = (p: TimeParts): TimeParts =>
  p.hours > 0 ? { ...p, hours: p.hours - 1 } : p;
export const incrementMinutes = (p: TimeParts): TimeParts => ({
  ...p,
  minutes: p.minutes < 59 ? p.minutes + 1 : 0,
});
export const decrementMinutes = (p: TimeParts): TimeParts => ({
  ...p,
  minutes: p.minutes > 0 ? p.minutes - 1 : 59,
});
export const incrementSeconds = (p: TimeParts): TimeParts => ({
  ...p,
  seconds: p.seconds < 59 ? p.seconds + 1 : 0,
});
export const decrementSeconds = (p: TimeParts): TimeParts => ({
  ...p,
  seconds: p.seconds > 0 ? p.seconds - 1 : 59,
});

/** At least two digits: 9 reads 09, 123 reads 123. */
export function padPart(value: number): string {
  return String(value).padStart(2, '0');
}

const INITIAL_INTERVAL_MS = 300;
const INTERVAL_STEP_MS = 20;
const ARROW_BACKGROUND = 'rgb(var(--velmo-state-layer) / 20%)';

/**
 * A typed part: digits only, and minutes and seconds no more than 59. Anything else is
 * refused, with the reason when there is one worth telling.
 */
export function typedPart(
  unit: 'hours' | 'minutes' | 'seconds',
  text: string,
): { value: number } | { error?: string } {
  if (!/^\d*$/.test(text)) return {};
  const value = text === '' ? 0 : Number(text);
  if (unit !== 'hours' && value > 59) return { error: 'Up to 59' };
  return Number.isSafeInteger(value) ? { value } : {};
}

const LABELS = { hours: 'Hours', minutes: 'Minutes', seconds: 'Seconds' } as const;

interface ColumnProps {
  unit: 'hours' | 'minutes' | 'seconds';
  value: number;
  onUp: () => void;
  onDown: () => void;
  onTyped: (value: number) => void;
}

function Column({ unit, value, onUp, onDown, onTyped }: ColumnProps) {
  // The text while the part is being typed; the padded value otherwise.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  const stepped = (step: () => void) => () => {
    setDraft(undefined);
    setError(undefined);
    step();
  };
  const arrow = (icon: IconPath, label: string, step: () => void) => (
    <IconButtonExtended
      icon={icon}
      label={label}
      onTap={stepped(step)}
      onRepeat={stepped(step)}
      initialInterval={INITIAL_INTERVAL_MS}
      intervalStep={INTERVAL_STEP_MS}
      iconSize={40}
      background={ARROW_BACKGROUND}
      iconColor={INK}
    />
  );
  return (
    <div class="time-picker-column" role="group" aria-label={unit}>
      {arrow(screenIcons.arrowUp, `Increase ${unit}`, onUp)}
      <input
        class={`time-picker-value ${textThemeTitleLarge()}`}
        type="text"
        inputmode="numeric"
        autocomplete="off"
        aria-label={LABELS[unit]}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        maxLength={unit === 'hours' ? 4 : 2}
        value={draft ?? padPart(value)}
        onFocus={(event) => event.currentTarget.select()}
        // Selected again on the click that ends the tap, which would put the caret instead.
        onClick={(event) => {
          if (draft === undefined) event.currentTarget.select();
        }}
        onInput={(event) => {
          const input = event.currentTarget;
          const typed = typedPart(unit, input.value);
          if ('value' in typed) {
            setDraft(input.value);
            setError(undefined);
            onTyped(typed.value);
            return;
          }
          // Refused: the part keeps its value, selected, so the next digit replaces it.
          setError(typed.error);
          const shown = draft ?? padPart(value);
          input.value = shown;
          setDraft(shown);
          input.select();
        }}
        onBlur={() => setDraft(undefined)}
      />
      {arrow(screenIcons.arrowDown, `Decrease ${unit}`, onDown)}
      {error ? (
        <span id={errorId} class="time-picker-error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}

function Separator() {
  return (
    <span class={`time-picker-separator ${textThemeTitleLarge()}`} aria-hidden="true">
      {' : '}
    </span>
  );
}

export interface TimePickerProps {
  /** Seconds shown first; read only when the picker is created. */
  value: number;
  /** Receives whole seconds when OK is pressed. */
  onOK: (seconds: number) => void;
}

const PARTS = 'parts';

/** The seconds an open picker shows, from its drafts; `prefix` is its scope ("pause/"). */
export function shownSeconds(drafts: Drafts, prefix: string): number | undefined {
  const parts = drafts.get(prefix + PARTS) as TimeParts | undefined;
  return parts ? totalOf(parts) : undefined;
}

export function TimePicker({ value, onOK }: TimePickerProps) {
  // A draft: in the editor's list the shown time outlives a picker scrolled out of view.
  const [parts, setParts] = useDraftState(PARTS, () => setTime(value));
  // Steps go through the updater form, so the repeats of a held button never work on the
  // parts of an earlier draw.
  const step = (change: (p: TimeParts) => TimeParts) => () => setParts(change);
  // The picker stands in place of the control that opened it: the focus moves in with it.
  const groupRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => groupRef.current?.querySelector<HTMLElement>('button')?.focus(), []);
  return (
    <div class="time-picker" role="group" aria-label="Time picker" ref={groupRef}>
      <Column
        unit="hours"
        value={parts.hours}
        onUp={step(incrementHours)}
        onDown={step(decrementHours)}
        onTyped={(typed) => setParts((p) => ({ ...p, hours: typed }))}
      />
      <Separator />
      <Column
        unit="minutes"
        value={parts.minutes}
        onUp={step(incrementMinutes)}
        onDown={step(decrementMinutes)}
        onTyped={(typed) => setParts((p) => ({ ...p, minutes: typed }))}
      />
      <Separator />
      <Column
        unit="seconds"
        value={parts.seconds}
        onUp={step(incrementSeconds)}
        onDown={step(decrementSeconds)}
        onTyped={(typed) => setParts((p) => ({ ...p, seconds: typed }))}
      />
      <IconButton
        icon={screenIcons.check}
        label="OK"
        color={WHITE}
        class="time-picker-ok"
        onClick={() => onOK(totalOf(parts))}
      />
    </div>
  );
}
