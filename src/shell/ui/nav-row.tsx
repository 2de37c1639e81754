import { ChevronRight, ExternalLink } from 'lucide-preact';
import './controls.css';
import type { ComponentChildren } from 'preact';

export interface NavRowProps {
  title: string;
  hint?: string;
  onClick: () => void;
  /** Drawn at the start, decorative. */
  icon?: ComponentChildren;
  external?: boolean;
}

/** A full-width row button ending in a chevron, or an outward arrow for an external link. */
export function NavRow({ title, hint, onClick, icon, external = false }: NavRowProps) {
  const Mark = external ? ExternalLink : ChevronRight;
  return (
    <button type="button" class="nav-row" onClick={onClick}>
      {icon && (
        <span class="nav-row-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span class="row-text">
        <span class="row-title">{title}</span>
        {hint && <span class="row-hint">{hint}</span>}
      </span>
      <Mark size={22} aria-hidden="true" class="nav-row-mark" />
    </button>
  );
}
