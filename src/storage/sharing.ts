import type { AppFiles, OutgoingFile, Platform } from '../platform/types';
import { JSON_MEDIA_TYPE } from './envelope';

/** What became of a text handed to `sendText`. */
export type SendTextResult = 'shared' | 'copied' | 'cancelled';
/** What became of a file handed to `shareFile`; a failure rejects instead. */
export type ShareFileResult = 'shared' | 'downloaded' | 'cancelled';

/** A shared file stays in the cache this long, so the receiving app can still read it. */
export const SHARE_CACHE_LIFE_MS = 120_000;

/**
 * True when a failure means the user dismissed the share sheet: its message, or the failure as
 * text when it has none, holds "cancel" or "abort" in any case.
 */
export function isCancelError(error: unknown): boolean {
  let text = '';
  try {
    const message = (error as { message?: unknown } | null)?.message;
    text = typeof message === 'string' && message !== '' ? message : String(error);
  } catch {
    return false;
  }
  return /cancel|abort/i.test(text);
}

/**
 * A name safe for any file system: each run of characters other than letters, digits, ".", "_"
 * and "-" becomes one "-", hyphens at the ends go; "pelmar" when nothing is left.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '');
  return safe === '' ? 'pelmar' : safe;
}

/** Puts a text on the clipboard; false when that did not work. */
export async function copyText(platform: Pick<Platform, 'clipboard'>, text: string): Promise<boolean> {
  try {
    await platform.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands a text to the system share sheet; without one, or when sharing fails for another reason
 * than the user's cancel, copies it instead. A failed copy counts as cancelled: nothing to say.
 */
export async function sendText(
  platform: Pick<Platform, 'share' | 'clipboard'>,
  text: string,
  title: string,
): Promise<SendTextResult> {
  const { shareText } = platform.share;
  if (shareText) {
    try {
      await shareText(text, title);
      return 'shared';
    } catch (error) {
      if (isCancelError(error)) return 'cancelled';
    }
  }
  return (await copyText(platform, text)) ? 'copied' : 'cancelled';
}

/** Saves a file to the user's downloads. Rejects where the platform has no downloads. */
export async function downloadFile(
  platform: Pick<Platform, 'downloads'>,
  name: string,
  content: string,
  type: string,
): Promise<void> {
  if (!platform.downloads) throw new Error('downloads unavailable');
  await platform.downloads.save({ name, text: content, type });
}

/** Deletes every ".json" file at the top of the cache directory. Never fails. */
export async function clearShareCache(files: Pick<AppFiles, 'list' | 'delete'>): Promise<void> {
  let names: string[];
  try {
    names = await files.list('cache', '');
  } catch {
    return;
  }
  await Promise.allSettled(names.filter((n) => n.endsWith('.json')).map((n) => files.delete('cache', n)));
}

/** The shared file's final name: made safe, with exactly one ".json" at the end. */
export function shareFileName(fileName: string): string {
  return `${safeFileName(fileName.replace(/\.json$/i, ''))}.json`;
}

/**
 * Shares a JSON file. On the native bridge it goes to the share sheet through the cache
 * directory (deleted again two minutes later); in a browser through the Web Share API where it
 * takes files, else as a download. A user's cancel gives `cancelled`; other failures reject.
 */
export async function shareFile(
  platform: Pick<Platform, 'share' | 'files' | 'downloads'>,
  fileName: string,
  content: string,
  title: string,
): Promise<ShareFileResult> {
  const name = shareFileName(fileName);
  const { share, files } = platform;
  if (share.shareFileUrl && files.fileUrl) {
    try {
      await clearShareCache(files);
      await files.writeText('cache', name, content);
      const url = await files.fileUrl('cache', name);
      try {
        await share.shareFileUrl(url, title);
      } finally {
        setTimeout(() => files.delete('cache', name).catch(() => {}), SHARE_CACHE_LIFE_MS);
      }
      return 'shared';
    } catch (error) {
      if (isCancelError(error)) return 'cancelled';
      throw error;
    }
  }
  const file: OutgoingFile = { name, text: content, type: JSON_MEDIA_TYPE };
  if (share.shareFile && share.canShareFile?.(file)) {
    try {
      await share.shareFile(file, title);
      return 'shared';
    } catch (error) {
      if (isCancelError(error)) return 'cancelled';
      // The browser refused (no tap left to share from, a type it will not send): download it.
    }
  }
  await downloadFile(platform, name, content, JSON_MEDIA_TYPE);
  return 'downloaded';
}

/**
 * Saves a JSON file where the user keeps files: a download in a browser, which then has the
 * file at hand, else the share sheet as `shareFile` does.
 */
export async function saveFile(
  platform: Pick<Platform, 'share' | 'files' | 'downloads'>,
  fileName: string,
  content: string,
  title: string,
): Promise<ShareFileResult> {
  if (!platform.downloads) return shareFile(platform, fileName, content, title);
  await downloadFile(platform, shareFileName(fileName), content, JSON_MEDIA_TYPE);
  return 'downloaded';
}
