/*
 * Renders the settings card for the canteen menu: a switch, a field for the canteen number, and a
 * refresh button with a status line. The saved setting is read from the database and changed by
 * dispatching a settings patch, while typed text stays in local state until it is saved. The menu
 * hook supplies the busy flag, fetch time, days and error shown here. Switching off and saving a
 * number both ask the client to clear its cache, and refresh is offered just for a valid, unedited
 * stored number.
 */
import { RefreshCw, Utensils } from 'lucide-preact';
import { useId, useState } from 'preact/hooks';
import { CANTEEN_ERROR_KEYS, type CanteenError, normalizeCanteen } from '../core/canteen';
import type { StravaSettings } from '../core/types';
import { useCanteenClient } from '../shell/canteen-context';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate } from '../shell/i18n';
import { formatDateTime } from '../shell/locale';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { SwitchRow } from '../shell/ui/switch-row';
import { useCanteenMenu } from '../shell/use-canteen-menu';
import './canteen.css';

/**
 * Stands in while the database has no `strava` setting, so the card starts switched off with an
 * empty field.
 */
const NO_SETTING: StravaSettings = { enabled: false, canteen: '' };
/** Errors the user can wait out: the last menu still shows. */
const WARNINGS: ReadonlySet<CanteenError> = new Set(['too-soon', 'network', 'offline']);
const CANTEEN_DIGITS = 6;

/** Keeps the digits of a typed or pasted number, at most six. */
export function canteenDraft(text: string): string {
  // Separators go before the cut, so they use up none of the six places: "12-34 5678" becomes
  // "12345678" and then "123456".
  return text.replace(/\D/g, '').slice(0, CANTEEN_DIGITS);
}

/** The canteen card of the settings screen: the switch, the canteen number, refresh and status. */
export function CanteenSection() {
  const { db, dispatch } = useDb();
  const client = useCanteenClient();
  const menu = useCanteenMenu();
  const setting = db.settings.strava ?? NO_SETTING;
  // The number being typed; until then (and after a save) the stored one, which a restore may change.
  const [edit, setEdit] = useState<string | null>(null);
  // `??` matters here: a field the user has emptied is '' and stays empty, where `||` would bring
  // the stored number back.
  const draft = edit ?? setting.canteen;
  const fieldId = useId();

  const storedValid = normalizeCanteen(setting.canteen) !== undefined;
  const draftValid = normalizeCanteen(draft) !== undefined;
  // Typing the stored number again counts as no change, so Save disappears and refresh returns.
  const changed = draft !== setting.canteen;
  // Sends the whole `strava` object with the patch laid over it, so flipping the switch keeps the
  // number and saving a number keeps the switch.
  const store = (patch: Partial<StravaSettings>) =>
    dispatch({ t: 'settings', patch: { strava: { ...setting, ...patch } } });

  const toggle = (enabled: boolean) => {
    store({ enabled });
    if (!enabled) void client?.clearCanteenCache();
  };
  const save = async () => {
    const canteen = draft;
    // Awaited before the dispatch, so the old cache has been dealt with when the new number
    // arrives. If clearing rejects, neither line below runs and the typed number stays in the
    // field as an unsaved edit.
    await client?.clearCanteenCache();
    store({ canteen });
    setEdit(null);
  };

  // Said before any attempt, so nobody types a number first to learn it cannot work here.
  const unsupported = client?.canDownload === false;
  // With downloads unsupported the card shows its own note, so the hook's error is dropped rather
  // than shown as a second alert.
  const error = unsupported ? undefined : menu.error;

  // Busy wins over an earlier result, and a `fetchedAt` of 0 means there is no fetched menu to
  // date.
  let status: string;
  if (menu.busy) status = translate('strava.status.busy');
  else if (menu.fetchedAt !== 0)
    status = translate('strava.status.ok', {
      date: formatDateTime(menu.fetchedAt, currentLanguage()),
      days: menu.days.size,
    });
  else status = translate('strava.status.none');

  return (
    <section class="card canteen-section" aria-label={translate('strava.title')}>
      <SwitchRow
        label={translate('strava.title')}
        hint={translate(setting.enabled ? 'strava.hint.on' : 'strava.hint.off')}
        checked={setting.enabled}
        onChange={toggle}
      />
      {unsupported && (
        <div class="canteen-unsupported">
          <Alert note>{translate('strava.err.unsupported')}</Alert>
        </div>
      )}
      {setting.enabled && (
        <div class="canteen-body">
          <p class="canteen-note">{translate('strava.net')}</p>
          <label class="canteen-label" for={fieldId}>
            <Utensils size={20} aria-hidden="true" />
            {translate('strava.canteen')}
          </label>
          <input
            id={fieldId}
            class="input canteen-input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="0004"
            aria-label={translate('strava.canteen')}
            value={draft}
            onInput={(event) => {
              const input = event.currentTarget;
              const next = canteenDraft(input.value);
              // The field shows the cleaned text at once, also when it equals the draft already.
              if (input.value !== next) input.value = next;
              setEdit(next);
            }}
          />
          <p class="canteen-hint">{translate('strava.canteen.hint')}</p>
          {changed && (
            <Button variant="primary" disabled={!draftValid || menu.busy} onClick={() => void save()}>
              {translate('strava.save')}
            </Button>
          )}
          {storedValid && !changed && (
            <>
              <Button
                disabled={menu.busy}
                onClick={menu.refresh}
                icon={<RefreshCw size={22} aria-hidden="true" />}
              >
                {translate('strava.refresh')}
              </Button>
              <p class="canteen-status" aria-live="polite">
                {status}
              </p>
            </>
          )}
          {error && <Alert danger={!WARNINGS.has(error)}>{translate(CANTEEN_ERROR_KEYS[error])}</Alert>}
        </div>
      )}
    </section>
  );
}
