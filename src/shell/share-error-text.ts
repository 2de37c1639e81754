import { shareFailureKey } from '../storage/share-error';
import { translate } from './i18n';

/** The text a screen shows for any failure while reading a file or a code. */
export function shareErrorText(error: unknown): string {
  return translate(shareFailureKey(error));
}
