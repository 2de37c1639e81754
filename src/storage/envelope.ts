/** The `app` value that marks a text as ours. */
export const ENVELOPE_APP = 'pelmar';
/** The envelope format this version writes and the highest it reads. */
export const ENVELOPE_VERSION = 1;
/** Longest envelope text a reader accepts, in UTF-16 code units (5 MiB). */
export const MAX_ENVELOPE_LENGTH = 5_242_880;
export const JSON_MEDIA_TYPE = 'application/json';

/** What an exchange file holds: one list or a whole backup. */
export type EnvelopeKind = 'list' | 'backup';

/** A file ready for the share sheet or a download. */
export interface ExportFile {
  fileName: string;
  mediaType: typeof JSON_MEDIA_TYPE;
  text: string;
}

/** `text` without a leading byte-order mark, which editors and some file readers leave in front of JSON. */
export function stripByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** UTC time as ISO 8601 with milliseconds, e.g. 2026-12-23T03:51:48.000Z. */
export function exportedAtText(now: number): string {
  return new Date(now).toISOString();
}

/** UTC date YYYY-MM-DD, used in exported file names. */
export function utcDateText(now: number): string {
  return exportedAtText(now).slice(0, 10);
}

/**
 * The compact JSON text of an envelope. Field order is part of the format:
 * `app`, `kind`, `v`, `exportedAt`, then the payload (`list` or `db`).
 */
export function makeEnvelopeText(kind: EnvelopeKind, payload: unknown, now: number): string {
  const envelope: Record<string, unknown> = {
    app: ENVELOPE_APP,
    kind,
    v: ENVELOPE_VERSION,
    exportedAt: exportedAtText(now),
  };
  envelope[kind === 'list' ? 'list' : 'db'] = payload;
  return JSON.stringify(envelope);
}

/** `makeEnvelopeText` around a payload already serialised: the same text, the payload not serialised again. */
export function makeEnvelopeTextAround(kind: EnvelopeKind, payloadText: string, now: number): string {
  const head = JSON.stringify({
    app: ENVELOPE_APP,
    kind,
    v: ENVELOPE_VERSION,
    exportedAt: exportedAtText(now),
  });
  return `${head.slice(0, -1)},"${kind === 'list' ? 'list' : 'db'}":${payloadText}}`;
}
