/*
 * Takes in text from outside the app and turns it into an imported list, a restored backup or a
 * joined family. The text given at opening, a picked file, a decoded picture and a camera scan all
 * end in `readText`, which sorts it into an invitation, a result or an error. Those three states
 * decide what is drawn: the picker shows only while there is neither result nor invitation.
 * Nothing is written until the user confirms, by a dispatch for a list or through the restore
 * sheet for a backup. Failures from the pickers and the reader meet in `fail`.
 */
import { FileUp, Image } from 'lucide-preact';
import type { Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { categoryMessageKey } from '../core/categories';
import { quantityLabel } from '../core/quantity';
import type { Database, ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate, translatePlural } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import { usePlatform } from '../shell/platform-context';
import { ScreenHeader } from '../shell/screen-header';
import { shareErrorText } from '../shell/share-error-text';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { Field } from '../shell/ui/field';
import { ListSelect } from '../shell/ui/list-picker';
import { RestoreSheet } from '../shell/ui/restore-sheet';
import { SegmentedControl } from '../shell/ui/segmented-control';
import type { ImportResult } from '../storage/exchange';
import { decodeQrPicture, type IncomingError, readPickedFile } from '../storage/file-readers';
import { readImportText } from '../storage/import-text';
import { CameraScanner } from './camera-scanner';
import { FamilyJoin, isInviteText } from './family-join';
import './sharing.css';

/** The types the file picker offers: list files, backups, and files that lost their type on the way. */
export const IMPORT_FILE_TYPES = [
  '.json',
  '.pelmar',
  'application/json',
  'text/plain',
  'application/octet-stream',
];
/** Preview lines before "… a dalších {n}". */
export const PREVIEW_LINES = 12;

type Source = 'file' | 'scan';

/**
 * With neither prop set, the screen starts at the picker with no message.
 */
export interface ImportScreenProps {
  /** The text of the file the app was opened with. */
  initialText?: string;
  /** Why the file the app was opened with gave no text. */
  initialError?: IncomingError;
}

/**
 * Only 'too-big' has its own message; every other code reads as unreadable. No code gives null,
 * which keeps the alert hidden.
 */
function initialErrorText(code: IncomingError | undefined): string | null {
  if (code === undefined) return null;
  return translate(code === 'too-big' ? 'err.tooLarge' : 'err.unreadable');
}

function ListPreview({ list, headingRef }: { list: ShoppingList; headingRef: Ref<HTMLHeadingElement> }) {
  // With 15 items, 12 are drawn and `more` is 3; with 12 or fewer, `more` is 0 and the closing
  // line is left out. The count above the items still tells the full length.
  const shown = list.items.slice(0, PREVIEW_LINES);
  const more = list.items.length - shown.length;
  return (
    <section class="card import-preview" aria-labelledby="import-preview-name">
      <h2 class="import-name" id="import-preview-name" tabIndex={-1} ref={headingRef}>
        {list.name}
      </h2>
      <p class="import-count">{translatePlural('plural.items', list.items.length)}</p>
      <ul class="import-items">
        {shown.map((item) => {
          // An empty label means there is no amount to show, so the span is dropped rather than
          // drawn empty.
          const amount = quantityLabel(item);
          return (
            <li key={item.id} class="import-item">
              <span class="import-item-text">
                <span class="import-item-name">{item.name}</span>
                <span class="import-item-category">{translate(categoryMessageKey(item.categoryId))}</span>
              </span>
              {amount !== '' && <span class="import-item-amount">{amount}</span>}
            </li>
          );
        })}
        {more > 0 && <li class="import-more">{translate('import.more', { n: more })}</li>}
      </ul>
    </section>
  );
}

/** Reads a list file, a backup or a QR code, shows what it holds and imports or restores it. */
export function ImportScreen({ initialText, initialError }: ImportScreenProps) {
  const { db, dispatch, toast } = useDb();
  const nav = useNav();
  const platform = usePlatform();
  const [source, setSource] = useState<Source>('file');
  const [result, setResult] = useState<ImportResult | null>(null);
  // The initial error is read on the first render only; a later change of the prop does not reach
  // this state.
  const [error, setError] = useState<string | null>(() => initialErrorText(initialError));
  // Holds the id of the merge target, not the list itself, so each render looks the list up afresh
  // in the database.
  const [target, setTarget] = useState('');
  // The backup waiting for confirmation. It is kept apart from `result`, so closing the restore
  // sheet leads back to the backup notice with its buttons still there.
  const [restoring, setRestoring] = useState<Database | null>(null);
  const [invite, setInvite] = useState<string | null>(null);
  // What a pick or a scan read gets the focus, so it is announced; a file the app was opened
  // with leaves the focus to the new screen's heading.
  const shown = useRef<HTMLElement | null>(null);
  // Raised by `readPicked` and lowered by the effect below once it has moved the focus. A ref,
  // because changing it needs no redraw.
  const focusResult = useRef(false);
  useEffect(() => {
    // By the time this effect runs the new result is drawn and its ref callback has set `shown`,
    // so there is an element to focus. Without a result the flag stays up for the next one.
    if (!result || !focusResult.current) return;
    focusResult.current = false;
    shown.current?.focus();
  }, [result]);
  // Picks and decodes finish after the screen may have gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Takes either a message already translated or a thrown value, which `shareErrorText` puts into
  // words. It drops the earlier result, so an old preview is not left beside a new error.
  const fail = (failure: unknown) => {
    if (!live.current) return;
    setResult(null);
    setError(typeof failure === 'string' ? failure : shareErrorText(failure));
  };
  const readText = (text: string) => {
    if (!live.current) return;
    // Must come before the import reader: an invitation is neither list nor backup and goes to
    // `FamilyJoin` with its raw text. Clearing the other two states leaves the join form alone on
    // the screen.
    if (isInviteText(text)) {
      setInvite(text);
      setResult(null);
      setError(null);
      return;
    }
    try {
      // The reader throws on text it refuses, before `setResult` is called, so the error is
      // cleared only after a successful read.
      setResult(readImportText(text, Date.now()));
      setError(null);
    } catch (failure) {
      fail(failure);
    }
  };

  useEffect(() => {
    // Runs once, for the text present at opening. It calls `readText` directly, not `readPicked`,
    // so the focus flag stays down. The test is for undefined, so an empty text is still read and
    // not passed over.
    if (initialText !== undefined) readText(initialText);
  }, []);

  const readPicked = (text: string) => {
    // Has to be set before the text is read, since the effect on `result` looks at it after the
    // redraw.
    focusResult.current = true;
    readText(text);
  };
  const pickFile = () => {
    platform.pickers
      .pickDocument(IMPORT_FILE_TYPES)
      .then(async (file) => {
        // No file leaves the screen as it was, with no error. The final catch covers both a
        // failing picker and a failing read.
        if (file) readPicked(await readPickedFile(file));
      })
      .catch(fail);
  };
  const pickPicture = () => {
    // One message serves a picture without a code and any failure to pick or decode it. A code
    // that decodes but holds unusable text gets the reader's own error, because `readText` catches
    // that itself.
    const noQr = translate('scan.noQr');
    platform.pickers
      .pickPicture()
      .then(async (file) => {
        if (!file) return;
        const text = await decodeQrPicture(platform, file);
        if (text) readPicked(text);
        else fail(noQr);
      })
      .catch(() => fail(noQr));
  };
  // Clearing all three states brings the picker back. `source` and `target` are kept, so the user
  // returns to the same mode with the same list chosen.
  const cancel = () => {
    setResult(null);
    setError(null);
    setInvite(null);
  };

  // Built once here because both the file mode and the scan mode show it.
  const pictureButton = (
    <Button icon={<Image size={20} aria-hidden="true" />} onClick={pickPicture}>
      {translate('import.qrImage')}
    </Button>
  );
  // Undefined until a list is picked, and again if the picked list disappears from the database;
  // the merge button is disabled in both cases.
  const chosen = db.lists.find((l) => l.id === target);

  return (
    <div class="screen-pad import-screen">
      <ScreenHeader title={translate('import.title')} onBack={nav.pop} />
      <div class="import-body">
        {invite !== null && <FamilyJoin text={invite} onCancel={cancel} />}
        {!result && invite === null && (
          <>
            <SegmentedControl
              onBg
              label={translate('import.mode')}
              value={source}
              onChange={setSource}
              options={[
                { value: 'file', label: translate('import.file') },
                { value: 'scan', label: translate('import.scan') },
              ]}
            />
            {source === 'file' ? (
              <>
                <p class="import-hint">{translate('import.file.hint')}</p>
                <Button
                  variant="primary"
                  big
                  icon={<FileUp size={22} aria-hidden="true" />}
                  onClick={pickFile}
                >
                  {translate('import.pick')}
                </Button>
                {pictureButton}
              </>
            ) : (
              <>
                <CameraScanner onText={readPicked} />
                {pictureButton}
              </>
            )}
          </>
        )}

        {error !== null && <Alert danger>{error}</Alert>}
        {error !== null && !result && source === 'scan' && (
          <p class="import-hint is-centred">{translate('import.tryAgain')}</p>
        )}

        {result?.kind === 'list' && (
          <>
            <ListPreview
              list={result.list}
              headingRef={(el) => {
                // `shown` follows whichever result is on screen: the list's heading here, the
                // notice box for a backup further down.
                shown.current = el;
              }}
            />
            <Button
              variant="primary"
              big
              onClick={() => {
                // Adds the list under 'new', so no target id is needed; the toast then names the
                // imported list.
                dispatch({ t: 'list/import', list: result.list, mode: 'new' });
                toast('import.done', { name: result.list.name });
                nav.tab('lists');
              }}
            >
              {translate('import.asNew')}
            </Button>
            {db.lists.length > 0 && (
              <>
                <Field label={translate('import.target')}>
                  <ListSelect
                    lists={db.lists}
                    value={target}
                    choose={translate('import.target')}
                    onChange={setTarget}
                  />
                </Field>
                <Button
                  disabled={!chosen}
                  onClick={() => {
                    // The button is already disabled without a target; this check also lets the
                    // compiler accept `chosen.id` below.
                    if (!chosen) return;
                    dispatch({ t: 'list/import', list: result.list, mode: 'merge', targetId: chosen.id });
                    // Names the list that received the items, not the one that was read.
                    toast('import.merged', { name: chosen.name });
                    nav.tab('lists');
                  }}
                >
                  {translate('import.merge')}
                </Button>
              </>
            )}
            <Button onClick={cancel}>{translate('common.cancel')}</Button>
          </>
        )}

        {result?.kind === 'backup' && (
          <>
            <div
              class="import-result"
              tabIndex={-1}
              ref={(el) => {
                // The box can take the focus from code through its tabIndex of -1, without
                // becoming a stop for the Tab key.
                shown.current = el;
              }}
            >
              <Alert>{translate('import.isBackup')}</Alert>
            </div>
            <Button variant="danger" onClick={() => setRestoring(result.db)}>
              {translate('settings.restore')}
            </Button>
            <Button onClick={cancel}>{translate('common.cancel')}</Button>
          </>
        )}
      </div>
      {restoring && (
        <RestoreSheet
          backup={restoring}
          onClose={() => setRestoring(null)}
          onRestored={() => nav.tab('lists')}
        />
      )}
    </div>
  );
}
