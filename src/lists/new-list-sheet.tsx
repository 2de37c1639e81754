/*
 * Shows a sheet with a form that asks for a new list's name, typed or picked from suggestion
 * chips. Field and chips write to one text state, and the trimmed form of it decides whether the
 * form can be submitted. A submit goes through the sheet's close callback, which then hands the
 * name to `onCreate`.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { translate } from '../shell/i18n';
import { Button } from '../shell/ui/button';
import { NameField } from '../shell/ui/name-field';
import { Sheet } from '../shell/ui/sheet';

export const LIST_NAME_MAX = 60;
const SUGGESTIONS = ['lists.sugg.1', 'lists.sugg.2', 'lists.sugg.3', 'lists.sugg.4'] as const;

export interface NewListSheetProps {
  onClose: () => void;
  /** Runs once the sheet has closed, with the trimmed name. */
  onCreate: (name: string) => void;
}

export function NewListSheet({ onClose, onCreate }: NewListSheetProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to the first mount; without it, every redraw would pull
  // focus back to the field.
  useEffect(() => input.current?.focus(), []);
  const name = text.trim();

  return (
    <Sheet title={translate('lists.new')} onClose={onClose}>
      {(close) => (
        <form
          class="sheet-form"
          onSubmit={(e) => {
            // The browser would otherwise submit the form itself and reload the page.
            e.preventDefault();
            if (!name) return;
            // `onCreate` may navigate to the new list, so it is passed to `close` instead of being
            // called beside it.
            close(() => {
              onCreate(name);
            });
          }}
        >
          <NameField
            label={translate('lists.name')}
            placeholder={translate('lists.name.ph')}
            max={LIST_NAME_MAX}
            inputRef={input}
            value={text}
            onInput={setText}
          />
          <fieldset class="chips" aria-label={translate('lists.suggestions')}>
            {SUGGESTIONS.map((key) => {
              const chip = translate(key);
              // Pressed only on an exact match with the raw text, so a trailing space clears the
              // mark.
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
