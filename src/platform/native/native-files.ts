/*
 * Adapts the bridge's file system to `AppFiles`. Calls with a directory tidy the path and
 * translate the directory, and loosely typed answers are narrowed to text, names and non-negative
 * numbers. Calls with a URL admit only content and file URLs, and `readUrl` also holds the text to
 * `URL_READ_LIMIT`. Bridge failures reject to the caller, except a failed size query in `readUrl`.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { joinPath, pathParts } from '../path';
import type { AppDirectory, AppFiles, FileStat } from '../types';

/** The largest file `readUrl` reads, in bytes (5 MiB). */
export const URL_READ_LIMIT = 5_242_880;

const DIRECTORY: Record<AppDirectory, Directory> = { data: Directory.Data, cache: Directory.Cache };

const encoder = new TextEncoder();

/**
 * Tidies `/backups//a.json` to `backups/a.json`. A path without parts, such as `/`, throws before
 * the bridge is called, so no file operation reaches the directory itself.
 */
function filePath(path: string): string {
  const parts = pathParts(path);
  if (parts.length === 0) throw new Error(`not a file path: ${path}`);
  return joinPath(parts);
}

/** The bridge gives text when asked for UTF-8; some versions hand back a blob instead. */
async function asText(data: unknown): Promise<string> {
  if (typeof data === 'string') return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.text();
  throw new Error('file content is not text');
}

/**
 * NaN, infinities, negative numbers and non-numbers all give the fallback; zero is kept.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * Any type other than `directory` counts as a file. A directory's own size, say 4096, is dropped
 * for 0.
 */
function statOf(info: { type?: unknown; size?: unknown; mtime?: unknown }): FileStat {
  if (info.type === 'directory') return { type: 'directory', size: 0, mtime: finiteOr(info.mtime, 0) };
  return { type: 'file', size: finiteOr(info.size, 0), mtime: finiteOr(info.mtime, 0) };
}

function isReadableUrl(url: string): boolean {
  return /^(content|file):/i.test(url);
}

/** The app-private directories of the phone, through the bridge's file system. */
export function createNativeFiles(): AppFiles {
  return {
    async list(directory, path) {
      const { files } = await Filesystem.readdir({
        path: joinPath(pathParts(path)),
        directory: DIRECTORY[directory],
      });
      // Older bridges listed bare names.
      const names = (files as unknown[]).map((entry) =>
        typeof entry === 'string' ? entry : (entry as { name?: unknown }).name,
      );
      // The default sort compares UTF-16 code units, so names that differ only in an ISO date come
      // out oldest first.
      return names.filter((name): name is string => typeof name === 'string' && name !== '').sort();
    },
    async readText(directory, path) {
      const { data } = await Filesystem.readFile({
        path: filePath(path),
        directory: DIRECTORY[directory],
        encoding: Encoding.UTF8,
      });
      return asText(data);
    },
    async writeText(directory, path, text) {
      await Filesystem.writeFile({
        path: filePath(path),
        directory: DIRECTORY[directory],
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async delete(directory, path) {
      await Filesystem.deleteFile({ path: filePath(path), directory: DIRECTORY[directory] });
    },
    async stat(directory, path): Promise<FileStat> {
      const parts = pathParts(path);
      // The root has no path to ask about, so it is answered without the bridge.
      if (parts.length === 0) return { type: 'directory', size: 0, mtime: 0 };
      return statOf(await Filesystem.stat({ path: joinPath(parts), directory: DIRECTORY[directory] }));
    },
    async statUrl(url) {
      if (!isReadableUrl(url)) throw new Error(`not a content or file URL: ${url}`);
      return statOf(await Filesystem.stat({ path: url }));
    },
    async readUrl(url) {
      if (!isReadableUrl(url)) throw new Error(`not a content or file URL: ${url}`);
      // Not every provider reports a size; without one the text is measured after reading.
      const size = await Filesystem.stat({ path: url }).then(
        (info) => finiteOr(info.size, -1),
        () => -1,
      );
      // An unknown size is -1 and passes here, leaving the decision to the check after reading. A
      // size equal to the limit is allowed.
      if (size > URL_READ_LIMIT) throw new Error('too-big');
      const { data } = await Filesystem.readFile({ path: url, encoding: Encoding.UTF8 });
      const text = await asText(data);
      // UTF-8 never takes fewer bytes than the string has UTF-16 units, so the length alone can
      // refuse a text without encoding it. Encoding catches the rest: 2,621,441 letters `č` are
      // within the limit in length but make 5,242,882 bytes.
      if (text.length > URL_READ_LIMIT || encoder.encode(text).length > URL_READ_LIMIT) {
        throw new Error('too-big');
      }
      return text;
    },
    async fileUrl(directory, path) {
      const { uri } = await Filesystem.getUri({ path: filePath(path), directory: DIRECTORY[directory] });
      if (typeof uri !== 'string' || uri === '') throw new Error(`no URL for ${directory}:${path}`);
      return uri;
    },
  } satisfies AppFiles;
}
