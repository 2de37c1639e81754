import type { ComponentChildren } from 'preact';
import './controls.css';

export interface FieldProps {
  label: string;
  children: ComponentChildren;
}

/** A label above one control; the wrapping label names it and focuses it when tapped. */
export function Field({ label, children }: FieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child the owner passes in
    <label class="field">
      <span class="field-label">{label}</span>
      {children}
    </label>
  );
}
