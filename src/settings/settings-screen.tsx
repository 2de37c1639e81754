/*
 * Renders the settings tab and carries out its actions. Simple choices go through one helper as
 * patches to the stored settings, and the controls read their values back from there, so the
 * screen keeps no copy of its own. Local state holds only what is passing: a backup waiting for
 * confirmation, an error, a list file offered for import, the last backup's date and the health
 * card. A picked restore file is read first and replaces nothing by itself; it only opens the
 * restore sheet. State set after an await is guarded by a shared flag, because the screen may be
 * gone by then.
 */
import { Coffee, Download, FolderOpen, HeartPulse, Info, ListOrdered, ShieldCheck } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { parseDateKey } from '../core/dates';
import type { HealthStatus } from '../core/day-balance';
import type { Database, LangSetting, Settings, ShoppingList, ThemeSetting } from '../core/types';
import { useDb } from '../shell/db-provider';
import { useFeatureSlots } from '../shell/feature-slots';
import { currentLanguage, translate } from '../shell/i18n';
import { formatDate } from '../shell/locale';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { usePlatform } from '../shell/platform-context';
import { ScreenHeader } from '../shell/screen-header';
import { shareErrorText } from '../shell/share-error-text';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { NavRow } from '../shell/ui/nav-row';
import { RestoreSheet } from '../shell/ui/restore-sheet';
import { SegmentedControl } from '../shell/ui/segmented-control';
import { SwitchRow } from '../shell/ui/switch-row';
import { useHealth } from '../shell/use-health';
import { autoBackupDate, listBackupFiles, makeBackupFile, newestAutoBackup } from '../storage/backups';
import { APP_VERSION } from '../storage/canteen-client';
import { parseBackupText, parseEnvelope } from '../storage/exchange';
import { readPickedFile } from '../storage/file-readers';
import { saveFile } from '../storage/sharing';
import { BACKUP_PICKER_TYPES, LANGUAGE_NAMES, PRIVACY_URL, SUPPORT_URL } from './config';
import { FamilySection } from './family-section';
import './settings.css';

export interface SettingsScreenProps {
  /**
   * Supplies the time put into an exported backup and the time a picked file is read against;
   * without it the system clock is used.
   */
  now?: () => number;
}

/**
 * An Error with an empty message goes through String, which gives its name, so new Error('') shows
 * as "Error" and not as a blank. Thrown values that are no Error become text the same way.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The newest automatic backup's date in the language's date form, or none. */
async function lastAutoBackupText(files: Parameters<typeof listBackupFiles>[0]): Promise<string | undefined> {
  // The date shown comes from the name of the newest automatic backup, not from anything inside
  // it.
  const name = newestAutoBackup(await listBackupFiles(files));
  // The name holds a date key, while formatDate takes a time in milliseconds, hence the step
  // through a parsed date.
  return name === undefined
    ? undefined
    : formatDate(parseDateKey(autoBackupDate(name)).getTime(), currentLanguage());
}

/**
 * A picked restore file read as a backup; a list file, which the restore refuses, comes back as
 * its list so it can be imported instead. Other failures are the backup reader's.
 */
function readBackupOrList(text: string, now: number): { db: Database } | { list: ShoppingList } {
  try {
    // The backup reader goes first, so the second reading below costs nothing for a proper backup.
    return { db: parseBackupText(text, now) };
  } catch (failure) {
    let read: ReturnType<typeof parseEnvelope> | undefined;
    // A failure of this second reading is dropped on purpose: the first failure is the one to
    // report, and it is still held for the rethrow below.
    try {
      read = parseEnvelope(text, now);
    } catch {}
    // Only an envelope of the list kind changes the outcome. With any other kind, or when nothing
    // could be read, the caller gets the backup reader's own error object unchanged.
    if (read?.kind === 'list') return { list: read.list };
    throw failure;
  }
}

function Heading({ children }: { children: ComponentChildren }) {
  return <h2 class="settings-heading">{children}</h2>;
}

/** The settings tab: app-wide choices, data safety, optional features, support and version. */
export function SettingsScreen({ now = Date.now }: SettingsScreenProps) {
  const { db, dispatch, toast, closeNotice } = useDb();
  // Either slot may be empty; the part of the page that needs it is then not rendered.
  const { CanteenSection, HealthSheet } = useFeatureSlots();
  const healthService = useHealth();
  const platform = usePlatform();
  const nav = useNav();
  const { settings } = db;
  const [backup, setBackup] = useState<Database | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A list file picked for a restore, offered as a list instead.
  const [listFile, setListFile] = useState<ShoppingList | null>(null);
  // Undefined covers both "not answered yet" and "no automatic backup"; in both cases the switch
  // row shows its general hint.
  const [lastBackup, setLastBackup] = useState<string | undefined>(undefined);
  // Starting as unsupported keeps the health card hidden until the service has answered, so it
  // does not flash up and vanish.
  const [health, setHealth] = useState<HealthStatus>('unsupported');
  const [healthOpen, setHealthOpen] = useState(false);
  // Answers that arrive after the screen has gone change nothing.
  const live = useRef(true);
  // The effect body does nothing but return its cleanup, and with no dependencies that cleanup
  // runs only on unmount. A ref is used because pending callbacks must see the current value, not
  // the one from the render that created them.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // A control sends just the field it changes, for example { theme: 'dark' }, and not the whole
  // settings object it was rendered from.
  const store = (patch: Partial<Settings>) => dispatch({ t: 'settings', patch });
  // A link that cannot be opened is ignored; the catch keeps its rejection from ending up
  // unhandled.
  const openLink = (url: string) => void platform.links.open(url).catch(() => {});

  const askHealth = () => {
    // An answer the app does not know counts like a failed query: the card stays hidden.
    void healthService.getStatus().then(
      (status) => live.current && setHealth(status === 'unknown' ? 'unsupported' : status),
      () => live.current && setHealth('unsupported'),
    );
  };
  // Asked once per creation of the screen, and again when the sheet closes.
  useEffect(askHealth, []);

  // Runs on mount, and again when the automatic backup switch changes or the platform's file store
  // is replaced. If the lookup fails, the text already shown stays.
  useEffect(() => {
    void lastAutoBackupText(platform.files).then(
      (text) => live.current && setLastBackup(text),
      () => {},
    );
  }, [settings.autoBackup, platform.files]);

  /** One message at a time under the backup card: a new one takes the old one's place. */
  const clearMessages = () => {
    setError(null);
    setListFile(null);
  };

  /** A message of the backup card takes the place of a notice still floating from before. */
  const say = (message: { error: string } | { list: ShoppingList }) => {
    closeNotice();
    // The key that is present picks the place: an error becomes a red alert, a list becomes an
    // alert with an import button.
    if ('error' in message) setError(message.error);
    else setListFile(message.list);
  };

  const exportBackup = async () => {
    clearMessages();
    // Building the file sits inside the try together with saving it, so a failure in either ends
    // in the same message with its reason.
    try {
      const file = makeBackupFile(db, now());
      const result = await saveFile(platform, file.fileName, file.text, translate('settings.backup'));
      // Only a download is confirmed by a toast; for any other result this screen adds no message.
      if (result === 'downloaded') toast('settings.backup.saved');
    } catch (failure) {
      if (live.current) say({ error: translate('settings.backup.failed', { reason: reasonOf(failure) }) });
    }
  };

  const restore = async () => {
    try {
      // A cancel gives no file; a picker that fails says so, as a file that cannot be read does.
      const file = await platform.pickers.pickDocument(BACKUP_PICKER_TYPES);
      // Returning before the messages are cleared means that a cancelled pick leaves the message
      // of an earlier attempt where it was.
      if (!file || !live.current) return;
      clearMessages();
      const text = await readPickedFile(file);
      const read = readBackupOrList(text, now());
      // Checked a second time because reading the file was another wait during which the user may
      // have left.
      if (!live.current) return;
      // A backup is only put into state here, which opens the restore sheet; the current data
      // stays as it is until that sheet acts.
      if ('list' in read) say({ list: read.list });
      else setBackup(read.db);
    } catch (failure) {
      if (live.current) say({ error: shareErrorText(failure) });
    }
  };

  const importListFile = (list: ShoppingList) => {
    // Clearing first removes the offer together with its button, so another tap cannot import the
    // same list a second time.
    clearMessages();
    dispatch({ t: 'list/import', list, mode: 'new' });
    toast('import.done', { name: list.name });
  };

  // The health entry may be absent from the settings; absent counts as switched off.
  const healthEnabled = settings.health?.enabled === true;

  return (
    <div class="screen-pad settings-screen">
      <ScreenHeader title={translate('settings.title')} />

      <section class="card settings-card">
        <Heading>{translate('settings.appearance')}</Heading>
        <SegmentedControl<ThemeSetting>
          label={translate('settings.appearance')}
          value={settings.theme}
          onChange={(theme) => store({ theme })}
          options={[
            { value: 'auto', label: translate('settings.theme.auto') },
            { value: 'light', label: translate('settings.theme.light') },
            { value: 'dark', label: translate('settings.theme.dark') },
          ]}
        />
        <Heading>{translate('settings.language')}</Heading>
        <SegmentedControl<LangSetting>
          label={translate('settings.language')}
          value={settings.lang}
          onChange={(lang) => store({ lang })}
          options={[
            { value: 'auto', label: translate('settings.lang.auto') },
            { value: 'cs', label: LANGUAGE_NAMES.cs },
            { value: 'sk', label: LANGUAGE_NAMES.sk },
          ]}
        />
      </section>

      <section class="card">
        <SwitchRow
          label={translate('settings.keepAwake')}
          hint={translate('settings.keepAwake.hint')}
          checked={settings.keepAwake}
          onChange={(keepAwake) => store({ keepAwake })}
        />
        <NavRow
          icon={<ListOrdered size={22} />}
          title={translate('settings.categories')}
          hint={translate('settings.categories.hint')}
          onClick={() => nav.push({ name: 'cats' })}
        />
      </section>

      {health !== 'unsupported' && (
        <section class="card">
          <NavRow
            icon={<HeartPulse size={22} />}
            title={translate('health.title')}
            hint={translate(healthEnabled ? 'health.hint.on' : 'health.hint.off')}
            onClick={() => setHealthOpen(true)}
          />
        </section>
      )}

      <FamilySection />

      {CanteenSection && <CanteenSection />}

      <section class="card">
        <NavRow
          icon={<Download size={22} />}
          title={translate('settings.backup')}
          hint={translate('settings.backup.hint')}
          onClick={() => void exportBackup()}
        />
        <NavRow
          icon={<FolderOpen size={22} />}
          title={translate('settings.restore')}
          hint={translate('settings.restore.hint')}
          onClick={() => void restore()}
        />
        <SwitchRow
          label={translate('settings.autoBackup')}
          hint={
            lastBackup !== undefined
              ? translate('settings.autoBackup.last', { date: lastBackup })
              : translate('settings.autoBackup.hint')
          }
          checked={settings.autoBackup}
          onChange={(autoBackup) => store({ autoBackup })}
        />
      </section>

      {error !== null && <Alert danger>{error}</Alert>}
      {listFile && (
        <div class="settings-list-file">
          <Alert>{translate('settings.restore.isList', { name: listFile.name })}</Alert>
          <Button variant="primary" onClick={() => importListFile(listFile)}>
            {translate('import.asNew')}
          </Button>
        </div>
      )}

      <section class="card">
        <NavRow
          external
          icon={<ShieldCheck size={22} />}
          title={translate('settings.privacy')}
          onClick={() => openLink(PRIVACY_URL)}
        />
        <div class="info-row">
          <Info size={22} aria-hidden="true" class="nav-row-icon" />
          <span class="row-text">
            <span class="row-title">{translate('settings.version')}</span>
            <span class="row-hint">{APP_VERSION}</span>
          </span>
        </div>
      </section>

      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the button inside is the keyboard's way in; its click reaches the card */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole card is one tap target */}
      <div class="card support-card" onClick={() => openLink(SUPPORT_URL)}>
        <h2 class="support-title">
          <Coffee size={22} aria-hidden="true" />
          {translate('support.title')}
        </h2>
        <p class="support-text">{translate('support.text')}</p>
        <button type="button" class="button button-secondary" aria-label={translate('support.aria')}>
          {translate('support.button')}
        </button>
      </div>

      <footer class="settings-footer">
        <Mascot size={64} />
        <p>{translate('settings.footer')}</p>
        {healthEnabled && <p>{translate('nutri.source')}</p>}
        <p class="settings-developer">
          <img src={`${import.meta.env.BASE_URL}maker-logo.svg`} width={24} height={24} alt="" />
          {translate('settings.developer')}
        </p>
      </footer>

      {backup && <RestoreSheet backup={backup} onClose={() => setBackup(null)} />}
      {healthOpen && HealthSheet && (
        <HealthSheet
          status={health}
          enabled={healthEnabled}
          onEnabledChange={(enabled) => store({ health: { enabled } })}
          onClose={() => {
            setHealthOpen(false);
            // The status may have changed while the sheet was open, so it is asked again; the card
            // disappears if the answer is now unsupported.
            askHealth();
          }}
        />
      )}
    </div>
  );
}
