import { translate } from '../i18n';
import './controls.css';

export interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  step?: number;
  min?: number;
  /** Accessible name of the group, and of its buttons ("Přidat: {label}"). */
  label: string;
  /** The id of the label shown beside it, which then names the group: one label, read once. */
  labelId?: string;
}

/** Rounds to 3 decimals, so 0.2 + 0.1 is 0.3. */
function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Minus, the value, plus. No upper bound: owners clamp. */
export function Stepper({ value, onChange, step = 1, min = 0, label, labelId }: StepperProps) {
  return (
    <fieldset {...(labelId ? { 'aria-labelledby': labelId } : { 'aria-label': label })} class="stepper">
      <button
        type="button"
        class="stepper-button"
        aria-label={translate('common.less', { name: label })}
        onClick={() => onChange(Math.max(min, round3(value - step)))}
      >
        −
      </button>
      <span class="stepper-value">{String(value)}</span>
      <button
        type="button"
        class="stepper-button"
        aria-label={translate('common.more', { name: label })}
        onClick={() => onChange(round3(value + step))}
      >
        +
      </button>
    </fieldset>
  );
}
