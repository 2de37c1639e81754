import { useDb } from './db-provider';
import { translate } from './i18n';
import { CloudOff } from './ui/glyphs';
import './save-status.css';

/**
 * Says that changes are not stored yet, for as long as that holds: from a failed or refused
 * save until the store's own retry lands. Not a notice, which would go while the data still waits.
 */
export function SaveStatus() {
  const { saveState } = useDb();
  if (saveState === 'saved') return null;
  return (
    <div class="save-status" role="status">
      <CloudOff size={18} aria-hidden="true" class="save-status-icon" />
      <span>{translate(saveState === 'refused' ? 'save.unsaved.refused' : 'save.unsaved')}</span>
    </div>
  );
}
