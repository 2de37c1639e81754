import type { ShoppingList } from '../../core/types';
import { Field } from './field';

export interface ListSelectProps {
  label: string;
  lists: readonly ShoppingList[];
  value: string;
  onChange: (id: string) => void;
}

/** The target-list choice of the sheets and screens that add items to a list. */
export function ListSelect({ label, lists, value, onChange }: ListSelectProps) {
  return (
    <Field label={label}>
      <select class="input select" value={value} onChange={(e) => onChange(e.currentTarget.value)}>
        {lists.map((list) => (
          <option key={list.id} value={list.id}>
            {list.name}
          </option>
        ))}
      </select>
    </Field>
  );
}
