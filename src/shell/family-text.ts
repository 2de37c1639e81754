// The messages of the family space's refusals and states.
import { RELAY_REASONS } from '../core/relay-protocol';
import type { FamilyRefusal, FamilyStatus } from './family-context';
import type { MessageKey } from './i18n';
import { currentLanguage, translate } from './i18n';
import { formatDateTime } from './locale';

// The relay's own reasons, and what the app itself refuses of a relay (web-family.ts).
const KNOWN_REASONS: ReadonlySet<string> = new Set([...Object.values(RELAY_REASONS), 'oversized', 'garbled']);

/** What the relay's refusal means for the user. */
export function relayRefusalText(reason: string): string {
  if (KNOWN_REASONS.has(reason)) return translate(`family.refused.${reason}` as MessageKey);
  return translate('family.refused.unknown', { reason: reason.slice(0, 80) });
}

const REFUSAL_KEYS: Record<FamilyRefusal, MessageKey> = {
  relay: 'family.relay.bad',
  busy: 'family.busy',
  unavailable: 'family.unavailable',
  damaged: 'family.join.damaged',
  newer: 'family.join.newer',
  'in-space': 'family.join.inSpace',
  same: 'family.join.same',
};

export function familyRefusalText(refusal: FamilyRefusal): string {
  return translate(REFUSAL_KEYS[refusal]);
}

/** The connection's state in a line: connected, connecting, or offline since when. */
export function familyStateText(status: FamilyStatus): string {
  if (status.state === 'connected') return translate('family.state.connected');
  if (status.state === 'connecting') return translate('family.state.connecting');
  return status.offlineSince
    ? translate('family.state.offlineSince', { date: formatDateTime(status.offlineSince, currentLanguage()) })
    : translate('family.state.offline');
}
