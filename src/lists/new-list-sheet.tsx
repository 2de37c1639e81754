/*
 * Asks for the name of a new list, typed or picked from suggested chips. Both ways write the same
 * text state, and the trimmed name, the pressed chip and the button's disabled state are derived
 * from it on each render. Submitting closes the sheet first and passes the name on from the close
 * callback.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { cutText } from '../core/text';
import { translate } from '../shell/i18n';
import { Button } from '../shell/ui/button';
import { Field } from '../shell/ui/field';
import { Sheet } from '../shell/ui/sheet';

export const LIST_NAME_MAX = 60;
/**
 * Translation keys, not texts, so the chips follow the interface language.
 */
const SUGGESTIONS = ['lists.sugg.1', 'lists.sugg.2', 'lists.sugg.3', 'lists.sugg.4'] as const;

export interface NewListSheetProps {
  onClose: () => void;
  /** Runs once the sheet has closed, with the trimmed name. */
  onCreate: (name: string) => void;
}

export function NewListSheet({ onClose, onCreate }: NewListSheetProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  // Trimmed apart from the state: trimming the field's own text would swallow a space typed
  // between two words. Three spaces give an empty name, which disables the button.
  const name = text.trim();

  return (
    <Sheet title={translate('lists.new')} onClose={onClose}>
      {(close) => (
        <form
          class="sheet-form"
          onSubmit={(e) => {
            e.preventDefault();
            // Covers a submit event that does not come through the disabled button.
            if (!name) return;
            close(() => {
              onCreate(name);
            });
          }}
        >
          <Field label={translate('lists.name')}>
            <input
              ref={input}
              class="input"
              type="text"
              value={text}
              maxLength={LIST_NAME_MAX}
              placeholder={translate('lists.name.ph')}
              autocomplete="off"
              enterKeyHint="done"
              // maxLength holds only for typing; a pasted or filled-in text is cut here too.
              onInput={(e) => setText(cutText(e.currentTarget.value, LIST_NAME_MAX))}
            />
          </Field>
          <fieldset class="chips" aria-label={translate('lists.suggestions')}>
            {SUGGESTIONS.map((key) => {
              // The translated text is both the label and the value put into the field, so editing
              // the field afterwards releases the chip.
              const chip = translate(key);
              return (
                <button
                  key={key}
                  type="button"
                  class="chip"
                  aria-pressed={chip === text}
                  onClick={() => setText(chip)}
                >
                  {chip}
                </button>
              );
            })}
          </fieldset>
          <Button type="submit" variant="primary" big disabled={!name}>
            {translate('lists.create')}
          </Button>
        </form>
      )}
    </Sheet>
  );
}
