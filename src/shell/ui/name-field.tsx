import type { Ref } from 'preact';
import './controls.css';
import { NAME_MAX } from '../../core/normalize';
import { cutText } from '../../core/text';
import { Field } from './field';

export interface NameFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** The longest name kept, in UTF-16 code units. */
  max?: number;
  placeholder?: string;
  /** What the keyboard's enter key says: on to the next field, or done. */
  enterKeyHint?: 'next' | 'done';
  inputRef?: Ref<HTMLInputElement>;
}

/** The name of a list, template or meal: one line, no autofill, never longer than `max`. */
export function NameField({
  label,
  value,
  onInput,
  max = NAME_MAX,
  placeholder,
  enterKeyHint = 'done',
  inputRef,
}: NameFieldProps) {
  return (
    <Field label={label}>
      <input
        ref={inputRef}
        class="input"
        type="text"
        value={value}
        maxLength={max}
        placeholder={placeholder}
        autocomplete="off"
        enterKeyHint={enterKeyHint}
        // maxLength holds only for typing; a pasted or filled-in text is cut here too.
        onInput={(e) => {
          const text = cutText(e.currentTarget.value, max);
          if (text !== e.currentTarget.value) e.currentTarget.value = text;
          onInput(text);
        }}
      />
    </Field>
  );
}
