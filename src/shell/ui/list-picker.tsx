import { Plus } from 'lucide-preact';
import './controls.css';
import { useState } from 'preact/hooks';
import { addedList } from '../../core/lists';
import type { ShoppingList } from '../../core/types';
import { useDb } from '../db-provider';
import { translate } from '../i18n';
import { Alert } from './alert';
import { Button } from './button';
import { Field } from './field';

/** The chosen list, else the first list, else none. */
export function chosenList(
  lists: readonly ShoppingList[],
  chosenId: string | undefined,
): ShoppingList | undefined {
  return lists.find((list) => list.id === chosenId) ?? lists[0];
}

/**
 * The list that items are added to, for as long as the screen is open: the active list at first,
 * then the one picked, and the first list once the picked one is gone.
 */
export function useTargetList(): [ShoppingList | undefined, (id: string) => void] {
  const { db } = useDb();
  const [chosen, setChosen] = useState(db.settings.activeListId);
  return [chosenList(db.lists, chosen), setChosen];
}

export interface ListPickerProps {
  label: string;
  /** Says why nothing can be added while there is no list. */
  emptyText: string;
  target: ShoppingList | undefined;
  onChange: (id: string) => void;
}

/**
 * The choice of the list that a sheet or screen adds items to. Without any list it says so and
 * offers to make one, which becomes the choice.
 */
export function ListPicker({ label, emptyText, target, onChange }: ListPickerProps) {
  const { db, dispatch } = useDb();
  if (!target) {
    return (
      <div class="list-picker-empty">
        <Alert>{emptyText}</Alert>
        <Button
          icon={<Plus size={22} aria-hidden="true" />}
          onClick={() => {
            const made = addedList(db, dispatch({ t: 'list/add', name: translate('onb.firstList') }));
            if (made) onChange(made.id);
          }}
        >
          {translate('plan.newList')}
        </Button>
      </div>
    );
  }
  return (
    <Field label={label}>
      <ListSelect lists={db.lists} value={target.id} onChange={onChange} />
    </Field>
  );
}

export interface ListSelectProps {
  lists: readonly ShoppingList[];
  value: string;
  /** An empty first option, for a choice that starts with no list picked. */
  choose?: string;
  onChange: (id: string) => void;
}

/** The select of the lists, for a `Field`. */
export function ListSelect({ lists, value, choose, onChange }: ListSelectProps) {
  return (
    <select class="input select" value={value} onChange={(e) => onChange(e.currentTarget.value)}>
      {choose !== undefined && <option value="">{choose}</option>}
      {lists.map((list) => (
        <option key={list.id} value={list.id}>
          {list.name}
        </option>
      ))}
    </select>
  );
}
