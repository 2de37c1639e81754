import { useId } from 'preact/hooks';
import './controls.css';

export interface SwitchRowProps {
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A row with a label, an optional hint and an on/off switch at the end. */
export function SwitchRow({ label, hint, checked, onChange, disabled = false }: SwitchRowProps) {
  const id = useId();
  return (
    // A tap anywhere on the row reaches the switch: a button is a labelable control.
    <label class={`switch-row${disabled ? ' is-disabled' : ''}`}>
      <div class="row-text">
        <span id={`${id}-l`} class="row-title">
          {label}
        </span>
        {hint && (
          <span id={`${id}-h`} class="row-hint">
            {hint}
          </span>
        )}
      </div>
      <button
        type="button"
        role="switch"
        class="switch"
        aria-checked={checked}
        aria-labelledby={`${id}-l`}
        aria-describedby={hint ? `${id}-h` : undefined}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span class="switch-knob" aria-hidden="true" />
      </button>
    </label>
  );
}
