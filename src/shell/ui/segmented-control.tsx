import { useRef } from 'preact/hooks';
import './controls.css';

/** One choice of a segmented control. */
export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string> {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Accessible name of the group. */
  label: string;
  /** Drawn for use straight on the page background rather than on a card. */
  onBg?: boolean;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREV = new Set(['ArrowLeft', 'ArrowUp']);

/** A radio group drawn as side-by-side segments with a sliding highlight. */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  label,
  onBg = false,
}: SegmentedControlProps<T>) {
  const group = useRef<HTMLDivElement>(null);
  const found = options.findIndex((o) => o.value === value);
  const selected = Math.max(0, found);
  const count = Math.max(1, options.length);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = NEXT.has(e.key) ? 1 : PREV.has(e.key) ? -1 : 0;
    if (step === 0 || options.length === 0) return;
    e.preventDefault();
    const index = (selected + step + options.length) % options.length;
    onChange(options[index]!.value);
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[index]?.focus();
  };

  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label={label}
      class={`segmented${onBg ? ' segmented-on-bg' : ''}`}
      style={{ '--segments': String(count) }}
      onKeyDown={onKeyDown}
    >
      <span
        class="segmented-highlight"
        aria-hidden="true"
        style={{ transform: `translateX(${selected * 100}%)` }}
      />
      {options.map((o, i) => (
        // biome-ignore lint/a11y/useSemanticElements: a button reports taps on the checked option too and keeps the roving focus ours
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === value}
          tabIndex={i === selected ? 0 : -1}
          class={`segment${i === selected ? ' is-selected' : ''}`}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
