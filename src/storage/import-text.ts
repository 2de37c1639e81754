// Apart from the envelope readers, so that the QR reader and its decompressor load only with the
// import screen: the start-up recovery needs the envelope readers alone.
import { type ImportResult, parseEnvelope } from './exchange';
import { QR_PREFIX_PATTERN, readQrText } from './qr-text';
import { ShareError } from './share-error';

/**
 * The import screen's one reader, for every source: a QR text, a list file or a backup file.
 * A bare database is refused here (`not_pelmar`); only the restore accepts it.
 */
export function readImportText(text: string, now: number = Date.now()): ImportResult {
  try {
    if (typeof text !== 'string') throw new ShareError('invalid');
    const trimmed = text.trim();
    if (QR_PREFIX_PATTERN.test(trimmed)) return { kind: 'list', list: readQrText(trimmed, now) };
    return parseEnvelope(trimmed, now);
  } catch (error) {
    throw error instanceof ShareError ? error : new ShareError('invalid', undefined, { cause: error });
  }
}
