/*
 * Draws the Health Connect sheet, whose main action depends on the status and, when that is
 * available, on whether the setting is on. A status without a branch leaves only the explanation
 * and the close button. Switching on waits for the permission answer: a grant closes the sheet and
 * reports the new setting, while a denial stays visible as an alert. The store buttons leave the
 * sheet open.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { HealthStatus } from '../core/day-balance';
import { translate } from '../shell/i18n';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { Sheet } from '../shell/ui/sheet';
import { useHealth } from '../shell/use-health';
import './nutrition.css';

/** What the settings screen gives the sheet. */
export interface HealthSheetProps {
  /** The availability the settings screen last asked for. */
  status: HealthStatus;
  /** Whether the `health` setting is on. */
  enabled: boolean;
  /** Stores the `health` setting with the new value. */
  onEnabledChange: (enabled: boolean) => void;
  onClose: () => void;
}

/** Explains what is read, then offers to install, update, switch on or switch off. Reads no data. */
export function HealthSheet({ status, enabled, onEnabledChange, onClose }: HealthSheetProps) {
  const health = useHealth();
  // True while a permission request is out; it disables the button so that a second press cannot
  // start another request.
  const [asking, setAsking] = useState(false);
  const [denied, setDenied] = useState(false);
  // A permission answer that arrives after the sheet has gone changes nothing.
  const live = useRef(true);
  // The empty dependency list ties the cleanup to unmounting alone. A ref is used because a
  // pending enable call would only see the state value from the render it started in.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  return (
    <Sheet title={translate('health.title')} onClose={onClose}>
      {(close) => {
        const enable = async () => {
          // Clears an earlier denial before asking, so the alert never stands beside a request
          // that is still open.
          setDenied(false);
          setAsking(true);
          const granted = await health.askPermissions();
          // Past this point the answer has effects. If the sheet was closed while the question was
          // open, even a grant does not switch the setting on.
          if (!live.current) return;
          setAsking(false);
          if (granted) {
            // The change is handed to close, so the sheet runs it as part of closing and the
            // parent does not redraw it with the other branch first.
            close(() => {
              onEnabledChange(true);
            });
          } else setDenied(true);
        };
        const disable = () =>
          close(() => {
            onEnabledChange(false);
            // Not awaited and placed after the setting change, so switching off does not depend on
            // the settings page opening.
            void health.openSettings();
          });
        return (
          <div class="sheet-actions health-sheet">
            <p>{translate('health.reads')}</p>
            <p>{translate('health.readOnly')}</p>
            <p>{translate('health.local')}</p>
            <p class="row-hint">{translate('health.notAdvice')}</p>
            {status === 'not-installed' && (
              <>
                <p>{translate('health.install.text')}</p>
                <Button variant="primary" onClick={() => void health.openInstallPage()}>
                  {translate('health.install')}
                </Button>
              </>
            )}
            {status === 'needs-update' && (
              <>
                <p>{translate('health.update.text')}</p>
                <Button variant="primary" onClick={() => void health.openInstallPage()}>
                  {translate('health.update')}
                </Button>
              </>
            )}
            {status === 'available' && !enabled && (
              <>
                {denied && <Alert danger>{translate('health.denied')}</Alert>}
                <Button variant="primary" disabled={asking} onClick={() => void enable()}>
                  {translate('health.enable')}
                </Button>
              </>
            )}
            {status === 'available' && enabled && (
              <>
                <p class="row-hint">{translate('health.disable.hint')}</p>
                <Button variant="danger" onClick={disable}>
                  {translate('health.disable')}
                </Button>
              </>
            )}
            <Button onClick={() => close()}>{translate('common.close')}</Button>
          </div>
        );
      }}
    </Sheet>
  );
}
