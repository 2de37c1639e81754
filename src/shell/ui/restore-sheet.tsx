import type { Database } from '../../core/types';
import './controls.css';
import { writeSafetyCopy } from '../../storage/backups';
import { serializeDatabase } from '../../storage/store';
import { useDb } from '../db-provider';
import { translate, translatePlural } from '../i18n';
import { usePlatform } from '../platform-context';
import { Alert } from './alert';
import { Button } from './button';
import { Sheet } from './sheet';

export interface RestoreSheetProps {
  /** The database read from the backup. */
  backup: Database;
  onClose: () => void;
  /** Runs after a confirmed restore, before the new data is in place. */
  onRestored?: () => void;
}

/**
 * Replaces all data with a backup after a confirmation. A safety copy of the current data is
 * written in the background first; the notice's undo brings the current data back.
 */
export function RestoreSheet({ backup, onClose, onRestored }: RestoreSheetProps) {
  const { db, dispatchUndoable } = useDb();
  const platform = usePlatform();
  const summary = translate('restore.contains', {
    lists: translatePlural('plural.lists', backup.lists.length),
    meals: translatePlural('plural.meals', backup.meals.length),
  });
  const confirm = () => {
    void writeSafetyCopy(platform.files, serializeDatabase(db), Date.now());
    onRestored?.();
    dispatchUndoable({ t: 'db/replace', db: backup }, 'restore.done');
  };
  return (
    <Sheet title={translate('restore.title')} onClose={onClose}>
      {(close) => (
        <div class="sheet-stack">
          <Alert danger>{translate('restore.warning')}</Alert>
          <p class="restore-summary">{summary}</p>
          <Button variant="danger" big onClick={() => close(confirm)}>
            {translate('restore.confirm')}
          </Button>
          <Button onClick={() => close()}>{translate('common.cancel')}</Button>
        </div>
      )}
    </Sheet>
  );
}
