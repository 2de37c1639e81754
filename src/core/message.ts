import type { MessageKey } from '../data/messages-cs';

export type { MessageKey } from '../data/messages-cs';

/** The placeholder names messages may carry. */
export const PLACEHOLDER_NAMES = [
  'n',
  'name',
  'text',
  'done',
  'total',
  'week',
  'from',
  'to',
  'meals',
  'raw',
  'merged',
  'lists',
  'date',
  'days',
  'reason',
  'codes',
  'kcal',
  'protein',
  'carbs',
  'fat',
  'meal',
] as const;

/** A placeholder name, as written in braces in a message. */
export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];

/** Placeholder values: ready-made texts, or numbers written in plain decimal form. */
export type MessageValues = Readonly<Partial<Record<PlaceholderName, string | number>>>;

/** A message to show, by key and values; it is translated where it is drawn. */
export interface MessageRef {
  key: MessageKey;
  values?: MessageValues;
}
