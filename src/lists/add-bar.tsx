import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { listName } from '../core/catalog';
import { parseEntry } from '../core/parse-entry';
import { matchKey } from '../core/text';
import type { Database, ListItem } from '../core/types';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate } from '../shell/i18n';
import { type PastedList, PasteOffer, pastedDrafts, pastedText, readPaste } from '../shell/ui/paste-offer';
import { Plus } from './list-glyphs';
import { suggestItems } from './suggest';

export interface AddBarProps {
  listId: string;
  /** The list's items; the unticked ones are never suggested. */
  items: readonly ListItem[];
  /** Focus the field when the bar first appears (an empty list). */
  autoFocus?: boolean;
  /** Told the id of an item a submitted entry was merged into. */
  onMerged?: (itemId: string) => void;
}

// Items are immutable records; most survive each change, so their keys are worth keeping.
const itemKeys = new WeakMap<ListItem, string>();
function itemKey(item: ListItem): string {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = matchKey(item.name);
    itemKeys.set(item, key);
  }
  return key;
}

/** Keeps the field focused through a tap, so the phone's keyboard stays open. */
const keepFocus = (e: PointerEvent) => e.preventDefault();

/** The quick-add panel at the bottom of a list: suggestion chips over the entry field. */
export function AddBar({ listId, items, autoFocus = false, onMerged }: AddBarProps) {
  const { db, dispatch, dispatchUndoable } = useDb();
  const [text, setText] = useState('');
  const [pasted, setPasted] = useState<PastedList | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const lang = currentLanguage();
  const trimmed = text.trim();

  // A tick changes the items; the chips follow once the tick is painted, so the tap's frame does
  // not wait for the suggestions to be ranked again.
  // Likewise the first chips come just after the list's first frame: ranking a long history the
  // first time is a good part of opening a list.
  const [settled, setSettled] = useState<readonly ListItem[] | undefined>(undefined);
  useEffect(() => setSettled(items), [items]);
  const exclude = useMemo(
    () => (settled ? new Set(settled.filter((i) => !i.checked).map(itemKey)) : undefined),
    [settled],
  );
  const suggestions = useMemo(
    () =>
      exclude
        ? suggestItems(text, db.history, { favorites: db.favorites, exclude, lang, now: Date.now() })
        : [],
    [text, db.history, db.favorites, exclude, lang],
  );
  // Nothing typed yet (as a list opens): no key to build, and the key table is built later.
  const textKey = trimmed === '' ? '' : matchKey(trimmed);

  useEffect(() => {
    const root = document.documentElement;
    root.classList.add('has-add-bar');
    return () => root.classList.remove('has-add-bar');
  }, []);

  // Only when the bar first appears: later changes must not steal the focus.
  const [focusFirst] = useState(autoFocus);
  useEffect(() => {
    if (focusFirst) input.current?.focus();
  }, [focusFirst]);
  const offerText = trimmed !== '' && !suggestions.some((s) => matchKey(s.name) === textKey);

  const done = () => {
    setText('');
    input.current?.focus();
  };

  const submit = () => {
    if (trimmed === '') return;
    const parsed = parseEntry(trimmed);
    const name = listName(parsed.name, db.history, lang);
    const next = dispatch(
      parsed.qty ? { t: 'item/add', listId, name, qty: parsed.qty } : { t: 'item/add', listId, name },
    );
    reportMerge(next);
    done();
  };

  // Several pasted lines go in together, as one change that one undo takes back.
  const addPasted = (entries: Parameters<typeof pastedDrafts>[0]) => {
    setPasted(null);
    const items = pastedDrafts(entries);
    dispatchUndoable({ t: 'list/addItems', id: listId, items, lang }, 'add.pasted', { n: items.length });
    input.current?.focus();
  };

  const pick = (name: string) => {
    reportMerge(dispatch({ t: 'item/add', listId, name }));
    done();
  };

  // A merge keeps the item's id and changes the record; a new item has an id not seen before.
  const reportMerge = (next: Database) => {
    const after = next.lists.find((l) => l.id === listId)?.items;
    if (!after || !onMerged) return;
    const before = new Map(items.map((item) => [item.id, item]));
    const joined = after.find((item) => before.has(item.id) && before.get(item.id) !== item);
    if (joined) onMerged(joined.id);
  };

  return (
    <div class="add-bar">
      {pasted && (
        <PasteOffer
          pasted={pasted}
          offerKey="add.paste.offer"
          onAdd={addPasted}
          onClose={() => {
            setPasted(null);
            input.current?.focus();
          }}
        />
      )}
      {!pasted && (suggestions.length > 0 || trimmed !== '') && (
        // biome-ignore lint/a11y/useSemanticElements: a labelled group of chips, not a form section
        <div class="chips add-suggestions" role="group" aria-label={translate('add.suggestions')}>
          {suggestions.map((s) => (
            <button
              key={`${s.source}:${s.name}`}
              type="button"
              class="chip"
              onPointerDown={keepFocus}
              onClick={() => pick(s.name)}
            >
              {s.name}
            </button>
          ))}
          {offerText && (
            <button type="button" class="chip chip-accent" onPointerDown={keepFocus} onClick={submit}>
              {translate('add.addText', { text: trimmed })}
            </button>
          )}
        </div>
      )}
      <form
        class="add-row"
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <input
          ref={input}
          class="input add-input"
          type="text"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
          onPaste={(e) => {
            const offer = readPaste(pastedText(e));
            if (!offer) return;
            e.preventDefault();
            setPasted(offer);
          }}
          aria-label={translate('add.label')}
          placeholder={translate('add.placeholder')}
          maxLength={100}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="sentences"
          spellcheck={false}
          enterKeyHint="done"
        />
        <button
          type="submit"
          class="add-submit"
          aria-label={translate('add.button')}
          disabled={trimmed === ''}
          onPointerDown={keepFocus}
        >
          <Plus size={26} aria-hidden="true" />
        </button>
      </form>
    </div>
  );
}
