/*
 * Offers one list in three forms, chosen by `mode`: plain text, a QR code or a list file, with
 * saving as a template and family sharing below them in each mode. The text and the QR content are
 * derived from the current list, while the file is built only when it is sent. Sending text and
 * sending the file share the `running` ref, so one blocks the other until it ends. Outcomes are
 * reported as toasts, and the sheet stays open after each action.
 */
import { Copy, LayoutTemplate, Send } from 'lucide-preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { toDraft } from '../core/actions/list-actions';
import { categoryMessageKey } from '../core/categories';
import { newId } from '../core/ids';
import { buildShareText } from '../core/share-text';
import type { ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate } from '../shell/i18n';
import { usePlatform } from '../shell/platform-context';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { QrCode } from '../shell/ui/qr-code';
import { SegmentedControl } from '../shell/ui/segmented-control';
import { Sheet } from '../shell/ui/sheet';
import { listFileFits, MAX_LIST_ITEMS, makeListFile } from '../storage/list-file';
import { makeQrText } from '../storage/qr-text';
import { copyText, sendText, shareFile } from '../storage/sharing';
import { FamilyShare } from './family-share';
import './sharing.css';

type Mode = 'text' | 'qr' | 'file';

export interface ShareSheetProps {
  /** The list as it is now; the sheet follows its changes. */
  list: ShoppingList;
  /**
   * Passed on to the sheet frame only; no send, copy or save here calls it.
   */
  onClose: () => void;
}

/** Sends a list's unticked items as text, as a QR code or as a list file, or keeps them as a template. */
export function ShareSheet({ list, onClose }: ShareSheetProps) {
  const { db, dispatch, toast } = useDb();
  const platform = usePlatform();
  const [mode, setMode] = useState<Mode>('text');
  const [busy, setBusy] = useState(false);
  // The state flag lags a redraw behind; a second quick tap must see the share already running.
  const running = useRef(false);
  // Read after the wait in `sendFile`, when the sheet may already be closed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Decides whether there is anything to share and fills the template. The text, QR and file
  // builders get the whole list instead. With five items, two of them ticked, the template gets
  // three; with all five ticked, `nothing` is true and the send and template buttons are disabled.
  const unticked = list.items.filter((item) => !item.checked);
  const nothing = unticked.length === 0;
  // The reader refuses longer lists, so the file is not offered for them.
  const fits = listFileFits(list);
  // Taken out on its own so the memo below depends on this setting and not on the whole database,
  // which other changes replace.
  const defaultOrder = db.settings.defaultCategoryOrder;
  // A dependency of the text although the builder never receives it: `translate` supplies the
  // category names and footer, and without this entry they would stay in the former language.
  const language = currentLanguage();
  const text = useMemo(
    () =>
      buildShareText(list, {
        categoryName: (id) => translate(categoryMessageKey(id)),
        defaultOrder,
        footer: translate('share.footer'),
      }),
    [list, defaultOrder, language],
  );
  // Built only while the QR mode is open. In that mode an empty result means the list does not
  // fit, and the too-big notice takes the code's place.
  const qrText = useMemo(() => (mode === 'qr' ? makeQrText(list) : undefined), [list, mode]);

  // Guarded by the ref alone and sets no `busy`, so the text button does not change its look while
  // sharing runs.
  const send = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // Only a fall back to copying is announced; any other outcome passes without a toast. The
      // `finally` frees the guard even when sending throws.
      if ((await sendText(platform, text, list.name)) === 'copied') toast('share.copied');
    } finally {
      running.current = false;
    }
  };
  // Stays outside the `running` guard, so copying works while a share is still open.
  const copy = async () => {
    toast((await copyText(platform, text)) ? 'share.copied' : 'share.copyFailed');
  };
  const sendFile = async () => {
    // Repeats the button's size condition, so a list that is too long never reaches the file
    // builder.
    if (running.current || !fits) return;
    running.current = true;
    setBusy(true);
    const file = makeListFile(list, Date.now());
    try {
      // Only a download gets a toast here, since the file was then saved instead of handed on; a
      // rejected share ends in the failure toast.
      if ((await shareFile(platform, file.fileName, file.text, list.name)) === 'downloaded') {
        toast('share.file.saved');
      }
    } catch {
      toast('share.failed');
    } finally {
      running.current = false;
      // The ref is released in any case, but the state is set only while the sheet is still there.
      if (mounted.current) setBusy(false);
    }
  };
  const saveTemplate = () => {
    // Each tap makes a new id, so saving the same list twice sends two separate templates with the
    // same name. Only unticked items go in, turned into drafts.
    dispatch({
      t: 'template/save',
      tpl: { id: newId(), name: list.name, items: unticked.map((item) => toDraft(item, false)) },
    });
    toast('share.templateSaved', { name: list.name });
  };

  return (
    <Sheet title={translate('share.title')} onClose={onClose}>
      <div class="sheet-form share-sheet">
        <SegmentedControl
          onBg
          label={translate('share.mode')}
          value={mode}
          onChange={setMode}
          options={[
            { value: 'text', label: translate('share.text') },
            { value: 'qr', label: translate('share.qr') },
            { value: 'file', label: translate('share.file') },
          ]}
        />
        {nothing && <Alert>{translate('share.nothing')}</Alert>}

        {mode === 'text' && (
          <>
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a long text once it has the focus */}
            <section class="share-preview" tabIndex={0} aria-label={translate('share.text')}>
              {text}
            </section>
            <div class="share-send-row">
              <Button
                variant="primary"
                icon={<Send size={20} aria-hidden="true" />}
                disabled={nothing}
                onClick={send}
              >
                {translate('share.send')}
              </Button>
              <button
                type="button"
                class="icon-button share-copy"
                aria-label={translate('share.copy')}
                onClick={copy}
              >
                <Copy size={22} aria-hidden="true" />
              </button>
            </div>
          </>
        )}

        {mode === 'qr' &&
          !nothing &&
          (qrText ? (
            <>
              <QrCode
                text={qrText}
                codec={platform.qr}
                label={translate('share.qr.aria')}
                failed={translate('share.qr.failed')}
              />
              <p class="share-hint">{translate('share.qr.hint')}</p>
            </>
          ) : (
            <Alert>{translate('share.qr.tooBig')}</Alert>
          ))}

        {mode === 'file' && (
          <>
            <p class="share-text">{translate('share.file.hint')}</p>
            {!fits && <Alert>{translate('share.file.tooMany', { n: MAX_LIST_ITEMS })}</Alert>}
            <Button
              variant="primary"
              icon={<Send size={20} aria-hidden="true" />}
              disabled={busy || nothing || !fits}
              onClick={sendFile}
            >
              {translate('share.file.send')}
            </Button>
          </>
        )}

        <Button
          icon={<LayoutTemplate size={20} aria-hidden="true" />}
          disabled={nothing}
          onClick={saveTemplate}
        >
          {translate('share.saveTemplate')}
        </Button>
        <p class="share-honest">{translate('share.honest')}</p>
        <FamilyShare list={list} />
      </div>
    </Sheet>
  );
}
