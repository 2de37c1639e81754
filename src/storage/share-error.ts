import { translate } from '../shell/i18n';

/** Why an exchange text could not be read. */
export type ShareErrorCode =
  'invalid' | 'not_pelmar' | 'newer_version' | 'too_large' | 'too_many_items' | 'wrong_kind';

/** The one error the exchange readers fail with. */
export class ShareError extends Error {
  readonly code: ShareErrorCode;

  constructor(code: ShareErrorCode, message?: string, options?: ErrorOptions) {
    super(message ?? code, options);
    this.name = 'ShareError';
    this.code = code;
  }
}

/** The message key shown for a share error. */
export type ShareErrorKey =
  'err.invalid' | 'err.notPelmar' | 'err.newer' | 'err.tooLarge' | 'err.tooMany' | 'err.wrongKind';

const KEYS: ReadonlyMap<string, ShareErrorKey> = new Map<ShareErrorCode, ShareErrorKey>([
  ['not_pelmar', 'err.notPelmar'],
  ['newer_version', 'err.newer'],
  ['too_large', 'err.tooLarge'],
  ['too_many_items', 'err.tooMany'],
  ['wrong_kind', 'err.wrongKind'],
]);

/** The message key of a code; unknown codes read as `invalid`. */
export function shareErrorKey(code: string): ShareErrorKey {
  return KEYS.get(code) ?? 'err.invalid';
}

/** The text a screen shows for any failure while reading a file or a code. */
export function shareErrorText(error: unknown): string {
  // The file readers raise this for files above 5 MiB, before any text exists.
  if (typeof error === 'object' && error !== null && (error as { message?: unknown }).message === 'too-big') {
    return translate('err.tooLarge');
  }
  if (error instanceof ShareError) return translate(shareErrorKey(error.code));
  return translate('err.invalid');
}
