import './controls.css';

export interface SearchFieldProps {
  /** Names the field and stands in it while it is empty. */
  label: string;
  value: string;
  onInput: (text: string) => void;
  class?: string;
}

/** A search box over a list below it: no autofill, and the keyboard's enter key reads as search. */
export function SearchField({ label, value, onInput, class: extra }: SearchFieldProps) {
  return (
    <input
      class={extra ? `input ${extra}` : 'input'}
      type="search"
      autocomplete="off"
      enterKeyHint="search"
      aria-label={label}
      placeholder={label}
      value={value}
      onInput={(e) => onInput(e.currentTarget.value)}
    />
  );
}
