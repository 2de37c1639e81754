import type { ComponentChildren } from 'preact';
import { TriangleAlert } from './glyphs';

export interface AlertProps {
  children: ComponentChildren;
  danger?: boolean;
  /** A standing fact shown with the screen rather than news: drawn alike, not announced. */
  note?: boolean;
}

/** An announced warning, or an error with `danger`. */
export function Alert({ children, danger = false, note = false }: AlertProps) {
  return (
    <div role={note ? 'note' : 'alert'} class={`alert ${danger ? 'alert-danger' : 'alert-warning'}`}>
      <TriangleAlert size={22} aria-hidden="true" class="alert-icon" />
      <div class="alert-text">{children}</div>
    </div>
  );
}
