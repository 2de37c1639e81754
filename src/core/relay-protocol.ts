// What the app and the family relay agree on. The relay never learns a space's secret: it sees
// document names and a token, both derived from the secret on the phone.

/** A document name: "s." + the space id (base64url, 22 or more characters), then optionally "." + a sub-document id. */
export const RELAY_DOC_PREFIX = 's.';

/** The space id of a document name, or null when the name is not one of ours. */
export function spaceOfDocName(name: string): string | null {
  const m = /^s\.([A-Za-z0-9_-]{22,64})(?:\.[A-Za-z0-9_-]{1,64})?$/.exec(name);
  return m?.[1] ?? null;
}

/** Size caps the relay enforces. */
export const RELAY_MAX_MESSAGE_BYTES = 1024 * 1024;
export const RELAY_MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

/**
 * Why the relay refused or closed a connection: the reason string it sends (as the authentication
 * failure's reason, or the WebSocket close reason). The app turns each into a message.
 */
export const RELAY_REASONS = {
  /** The token does not match the one the space was first opened with. */
  badToken: 'space-token',
  /** A message over RELAY_MAX_MESSAGE_BYTES. Close code 1009. */
  messageTooLarge: 'message-too-large',
  /** The document would grow over RELAY_MAX_DOCUMENT_BYTES. Close code 4413. */
  documentTooLarge: 'document-too-large',
  /** Too many connections or updates from one address. Close code 4429. */
  rateLimited: 'rate-limited',
  /** The instance holds as many rooms as it may. Close code 4503. */
  relayFull: 'relay-full',
  /** The document name is not one of ours ("s.<spaceId>[.<sub>]"). Close code 4404. */
  badName: 'document-name',
  /** A message the relay cannot read (not a framed message, or an update that does not decode). Close code 4400. */
  badMessage: 'bad-message',
  /** The relay cannot reach its database just now; nothing was taken. Close code 4500. */
  storageUnavailable: 'storage-unavailable',
} as const;

export type RelayReason = (typeof RELAY_REASONS)[keyof typeof RELAY_REASONS];

export const RELAY_CLOSE_CODES: Record<RelayReason, number> = {
  'space-token': 4401,
  'message-too-large': 1009,
  'document-too-large': 4413,
  'rate-limited': 4429,
  'relay-full': 4503,
  'document-name': 4404,
  'bad-message': 4400,
  'storage-unavailable': 4500,
};
