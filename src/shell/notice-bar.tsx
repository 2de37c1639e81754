import { useDb } from './db-provider';
import { translate } from './i18n';
import './notice-bar.css';

export interface NoticeBarProps {
  /** Sits higher, clear of the add bar, while the top view is a list screen. */
  raised?: boolean;
}

/**
 * The one place notices are shown. The live region stays in the page so screen readers announce
 * each message; the bar inside is keyed by the notice id, so each notice rises afresh.
 */
export function NoticeBar({ raised = false }: NoticeBarProps) {
  const { toastState: notice } = useDb();
  return (
    <div class={raised ? 'notice-region raised' : 'notice-region'} role="status" aria-live="polite">
      {notice && (
        <div key={notice.id} class="notice-bar">
          <span class="notice-message">{translate(notice.key, notice.values)}</span>
          {notice.undo && (
            <button type="button" class="notice-undo" onClick={() => notice.undo?.()}>
              {translate('common.undo')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
