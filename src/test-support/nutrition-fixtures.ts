import { act } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { Database, ItemDraft } from '../core/types';
import type { MemoryHealthOptions } from '../platform/memory';
import { type Harness, renderScreen } from './screen';

/** An ingredient row. */
export function row(name: string, amount?: number, unit?: ItemDraft['unit']): ItemDraft {
  const draft: ItemDraft = { name };
  if (amount !== undefined) draft.amount = amount;
  if (unit !== undefined) draft.unit = unit;
  return draft;
}

/** Lets pending answers (the food table, Health Connect) arrive and the screen redraw. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(async () => {});
}

/** The shared screen harness on a phone whose Health Connect answers as `health` says. */
export async function renderWithHealth(
  db: Database,
  health: MemoryHealthOptions,
  children: ComponentChildren,
): Promise<Harness> {
  const harness = await renderScreen(db, children, { isNative: true, health });
  await settle();
  return harness;
}
