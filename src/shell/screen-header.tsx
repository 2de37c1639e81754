import type { ComponentChildren } from 'preact';
import { translate } from './i18n';
import { ArrowLeft } from './ui/glyphs';

export interface ScreenHeaderProps {
  title: string;
  /** Shows a back arrow before the title. */
  onBack?: () => void;
  /** Icon buttons at the end of the row. */
  children?: ComponentChildren;
}

/** The title row at the top of a screen. */
export function ScreenHeader({ title, onBack, children }: ScreenHeaderProps) {
  return (
    <header class={`screen-header${onBack ? ' has-back' : ''}`}>
      {onBack && (
        <button type="button" class="icon-button" aria-label={translate('common.back')} onClick={onBack}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
      )}
      <h1 class="screen-title">{title}</h1>
      {children && <div class="screen-header-actions">{children}</div>}
    </header>
  );
}
