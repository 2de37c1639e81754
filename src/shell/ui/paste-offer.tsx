import type { MessageKey } from '../../core/message';
import { PASTE_LINES_MAX, type ParsedEntry, parsePastedList } from '../../core/parse-entry';
import { quantityLabel } from '../../core/quantity';
import type { ItemDraft } from '../../core/types';
import { translate } from '../i18n';
import { Alert } from './alert';
import { Button } from './button';
import './paste-offer.css';

/** A paste of several lines: the entries to offer, or how many lines were too many. */
export type PastedList = { entries: ParsedEntry[] } | { tooMany: number };

/**
 * What a paste into an entry field holds. One line (or none) is left to the field as text; two
 * or more become entries to offer, and more than a list carries are refused.
 */
export function readPaste(text: string): PastedList | undefined {
  const entries = parsePastedList(text);
  if (entries.length > PASTE_LINES_MAX) return { tooMany: entries.length };
  return entries.length >= 2 ? { entries } : undefined;
}

/** The pasted entries as drafts, names as typed. */
export function pastedDrafts(entries: readonly ParsedEntry[]): ItemDraft[] {
  return entries.map(({ name, qty }) => (qty ? { name, amount: qty.amount, unit: qty.unit } : { name }));
}

/** The pasted text, read from a paste event; '' when the clipboard holds no text. */
export function pastedText(e: ClipboardEvent): string {
  return e.clipboardData?.getData('text/plain') ?? '';
}

const PREVIEW = 5;

export interface PasteOfferProps {
  pasted: PastedList;
  /** The offer's heading, with `{n}` entries. */
  offerKey: MessageKey;
  onAdd: (entries: ParsedEntry[]) => void;
  onClose: () => void;
}

/** Offers to add each pasted line as its own entry, or says why a paste was refused. */
export function PasteOffer({ pasted, offerKey, onAdd, onClose }: PasteOfferProps) {
  if ('tooMany' in pasted) {
    return (
      <div class="paste-offer">
        <Alert danger>{translate('add.paste.tooMany', { n: pasted.tooMany, total: PASTE_LINES_MAX })}</Alert>
        <div class="paste-offer-buttons">
          <Button onClick={onClose}>{translate('common.close')}</Button>
        </div>
      </div>
    );
  }
  const { entries } = pasted;
  const heading = translate(offerKey, { n: entries.length });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of an offer's parts, not a form section
    <div class="paste-offer" role="group" aria-label={heading}>
      <p class="paste-offer-heading">{heading}</p>
      <ul class="paste-offer-lines">
        {entries.slice(0, PREVIEW).map((entry, i) => (
          <li key={i}>{entry.qty ? `${entry.name} ${quantityLabel(entry.qty)}` : entry.name}</li>
        ))}
        {entries.length > PREVIEW && <li aria-hidden="true">…</li>}
      </ul>
      <div class="paste-offer-buttons">
        <Button variant="primary" onClick={() => onAdd(entries)}>
          {translate('add.paste.all')}
        </Button>
        <Button onClick={onClose}>{translate('common.cancel')}</Button>
      </div>
    </div>
  );
}
