/*
 * Draws the shared button, turning variant, size and extra class into class names and leaving the
 * press to the owner's handler.
 */
import type { ComponentChildren, TargetedMouseEvent } from 'preact';

export type ButtonVariant = 'secondary' | 'primary' | 'danger';

export interface ButtonProps {
  children: ComponentChildren;
  /** Drawn before the text, decorative. */
  icon?: ComponentChildren;
  onClick?: (e: TargetedMouseEvent<HTMLButtonElement>) => void;
  variant?: ButtonVariant;
  big?: boolean;
  disabled?: boolean;
  /**
   * Defaults to 'button', because HTML's own default, submit, would send a surrounding form.
   */
  type?: 'button' | 'submit';
  /**
   * Appended after the built-in classes, never replacing them.
   */
  class?: string;
}

/** A full-width button; `big` is 64 px high, otherwise 56 px. */
export function Button({
  children,
  icon,
  onClick,
  variant = 'secondary',
  big = false,
  disabled = false,
  type = 'button',
  class: extra,
}: ButtonProps) {
  return (
    <button
      type={type}
      class={`button button-${variant}${big ? ' button-big' : ''}${extra ? ` ${extra}` : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
      <span>{children}</span>
    </button>
  );
}
