import { migrateDatabase, SchemaError } from '../core/migrate';
import { isRecord } from '../core/normalize';
import type { Database, ShoppingList } from '../core/types';
import { ENVELOPE_APP, ENVELOPE_VERSION, MAX_ENVELOPE_LENGTH, stripByteOrderMark } from './envelope';
import { buildImportedList } from './list-file';
import { ShareError } from './share-error';

export { buildImportedList, exportItems, type ListFileItem, listSlug, makeListFile } from './list-file';
export { ShareError, type ShareErrorCode, shareErrorKey, shareFailureKey } from './share-error';

/** What an exchange text holds once read. */
export type ImportResult = { kind: 'list'; list: ShoppingList } | { kind: 'backup'; db: Database };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(stripByteOrderMark(text));
  } catch (cause) {
    throw new ShareError('invalid', undefined, { cause });
  }
}

/** Anything that is not already a `ShareError` becomes `invalid`, so callers see one error type. */
function asShareError(error: unknown): ShareError {
  return error instanceof ShareError ? error : new ShareError('invalid', undefined, { cause: error });
}

function migrate(value: unknown, now: number): Database {
  try {
    return migrateDatabase(value, now);
  } catch (error) {
    if (error instanceof SchemaError && error.code === 'newer') {
      throw new ShareError('newer_version', undefined, { cause: error });
    }
    throw asShareError(error);
  }
}

/** A bare database (a safety copy, the stored text): no `app`, but a `schemaVersion`. */
function isBareDatabase(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !Object.hasOwn(value, 'app') && Object.hasOwn(value, 'schemaVersion');
}

function readEnvelopeValue(value: unknown, now: number): ImportResult {
  if (!isRecord(value)) throw new ShareError('invalid');
  if (value.app !== ENVELOPE_APP) throw new ShareError('not_pelmar');
  const version = value.v;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ShareError('invalid');
  }
  if (version > ENVELOPE_VERSION) throw new ShareError('newer_version');
  if (value.kind === 'list') {
    const payload = value.list;
    if (!isRecord(payload) || !Array.isArray(payload.items)) throw new ShareError('invalid');
    return { kind: 'list', list: buildImportedList(payload.name, payload.items, now) };
  }
  if (value.kind === 'backup') return { kind: 'backup', db: migrate(value.db, now) };
  throw new ShareError('invalid');
}

function checkedText(text: unknown): string {
  if (typeof text !== 'string') throw new ShareError('invalid');
  return text;
}

/** Reads a list file or a backup file. Fails only with a `ShareError`. */
export function parseEnvelope(text: string, now: number): ImportResult {
  try {
    const checked = checkedText(text);
    if (checked.length > MAX_ENVELOPE_LENGTH) throw new ShareError('too_large');
    return readEnvelopeValue(parseJson(checked), now);
  } catch (error) {
    throw asShareError(error);
  }
}

/**
 * Reads a backup file or a bare database text (restore in settings, recovery at start-up).
 * Fails only with a `ShareError`: `wrong_kind` for a list file.
 */
export function parseBackupText(text: string, now: number = Date.now()): Database {
  try {
    const checked = checkedText(text);
    const value = parseJson(checked);
    // The bare form has no length limit: it is the app's own stored text or a safety copy.
    if (isBareDatabase(value)) return migrate(value, now);
    if (checked.length > MAX_ENVELOPE_LENGTH) throw new ShareError('too_large');
    const result = readEnvelopeValue(value, now);
    if (result.kind !== 'backup') throw new ShareError('wrong_kind');
    return result.db;
  } catch (error) {
    throw asShareError(error);
  }
}

/** The database of a backup text, or undefined when the text fails the backup test. */
export function readBackupText(text: string, now: number): Database | undefined {
  try {
    return parseBackupText(text, now);
  } catch {
    return undefined;
  }
}
