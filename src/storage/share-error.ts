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

const KEYS: Readonly<Record<ShareErrorCode, ShareErrorKey>> = {
  invalid: 'err.invalid',
  not_pelmar: 'err.notPelmar',
  newer_version: 'err.newer',
  too_large: 'err.tooLarge',
  too_many_items: 'err.tooMany',
  wrong_kind: 'err.wrongKind',
};

function isShareErrorCode(code: string): code is ShareErrorCode {
  return Object.hasOwn(KEYS, code);
}

/** The message key of a code; unknown codes read as `invalid`. */
export function shareErrorKey(code: string): ShareErrorKey {
  return isShareErrorCode(code) ? KEYS[code] : 'err.invalid';
}

/** The message key a screen shows for any failure while reading a file or a code. */
export function shareFailureKey(error: unknown): ShareErrorKey {
  // The file readers raise this for files above 5 MiB, before any text exists.
  if (typeof error === 'object' && error !== null && (error as { message?: unknown }).message === 'too-big') {
    return 'err.tooLarge';
  }
  if (error instanceof ShareError) return shareErrorKey(error.code);
  return 'err.invalid';
}
