// An on/off switch in the Material 3 look: a button with the switch role, so that screen
// readers announce its state and Space and Enter flip it.
import './switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The accessible name. */
  label: string;
  /** Shown off and not offered, for a facility the device lacks. */
  disabled?: boolean;
  /** The id of the text that says more, such as why the switch is disabled. */
  describedBy?: string;
}

export function Switch({ checked, onChange, label, disabled, describedBy }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      class={checked ? 'switch switch-on hit-area' : 'switch hit-area'}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span class="switch-thumb" />
    </button>
  );
}
