/*
 * Keeps a tree of text files and directories as flat key-value entries, with the tree encoded in
 * the keys. Reads, writes and checks build the key from the directory and the path parts, then
 * look up the entry. The root has no entry of its own, so methods treat an empty path separately
 * where it matters. A write creates the missing parent directories first, which is what lets
 * `list` find them later.
 */
import { del, get, keys } from 'idb-keyval';
import { joinPath, pathParts } from '../path';
import type { AppDirectory, AppFiles, FileStat } from '../types';
import { openStore } from './idb-store';
import { putAndCommit } from './web-kv';

/** One entry of the virtual file system, stored under `directory:path`. */
type Entry = { type: 'file'; text: string; mtime: number } | { type: 'directory'; mtime: number };

const encoder = new TextEncoder();

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    (entry.type === 'directory' || (entry.type === 'file' && typeof entry.text === 'string')) &&
    typeof entry.mtime === 'number'
  );
}

/** The app files as a small virtual file system in its own IndexedDB database. */
export function createWebFiles(dbName = 'pelmar-files', storeName = 'files'): AppFiles {
  const store = openStore(dbName, storeName);
  const key = (directory: AppDirectory, parts: readonly string[]) => `${directory}:${joinPath(parts)}`;

  // A stored value of the wrong shape counts as absent, so callers handle only valid entries or
  // undefined.
  async function entry(target: string): Promise<Entry | undefined> {
    const value: unknown = await get(target, store);
    return isEntry(value) ? value : undefined;
  }

  return {
    async list(directory, path) {
      const parts = pathParts(path);
      const dir = key(directory, parts);
      if (parts.length > 0 && (await entry(dir))?.type !== 'directory') {
        throw new Error(`no such directory: ${dir}`);
      }
      // The trailing slash keeps a listing of `a` from matching a sibling such as `ab`.
      const prefix = parts.length > 0 ? `${dir}/` : dir;
      const names: string[] = [];
      // The store holds the keys of every app directory, so the prefix picks out the ones wanted.
      for (const name of await keys(store)) {
        if (typeof name !== 'string' || !name.startsWith(prefix)) continue;
        const rest = name.slice(prefix.length);
        // Only direct children remain: below `a/`, the key ending in `a/b` gives `b`, and the one
        // ending in `a/b/c` is skipped.
        if (rest !== '' && !rest.includes('/')) names.push(rest);
      }
      return names.sort();
    },
    async readText(directory, path) {
      const target = key(directory, pathParts(path));
      const found = await entry(target);
      if (found?.type !== 'file') throw new Error(`no such file: ${target}`);
      return found.text;
    },
    async writeText(directory, path, text) {
      const parts = pathParts(path);
      if (parts.length === 0) throw new Error(`not a file path: ${path}`);
      const mtime = Date.now();
      // Walks the parents from the top and stops before the last part: for `a/b/c` it checks `a`,
      // then `a/b`. Existing directories keep their `mtime`.
      for (let i = 1; i < parts.length; i++) {
        const dir = key(directory, parts.slice(0, i));
        const found = await entry(dir);
        if (found?.type === 'file') throw new Error(`not a directory: ${dir}`);
        if (!found) await putAndCommit(store, dir, { type: 'directory', mtime } satisfies Entry);
      }
      const target = key(directory, parts);
      // Replacing a directory entry with a file would leave its children under a path that is no
      // longer a directory.
      if ((await entry(target))?.type === 'directory') throw new Error(`is a directory: ${target}`);
      await putAndCommit(store, target, { type: 'file', text, mtime } satisfies Entry);
    },
    async delete(directory, path) {
      const target = key(directory, pathParts(path));
      // `del` succeeds silently on a missing key, so the lookup is what makes a missing file an
      // error; directories are refused too.
      if ((await entry(target))?.type !== 'file') throw new Error(`no such file: ${target}`);
      await del(target, store);
    },
    async stat(directory, path): Promise<FileStat> {
      const parts = pathParts(path);
      const target = key(directory, parts);
      if (parts.length === 0) return { type: 'directory', size: 0, mtime: 0 };
      const found = await entry(target);
      if (!found) throw new Error(`no such file: ${target}`);
      if (found.type === 'directory') return { type: 'directory', size: 0, mtime: found.mtime };
      // The size is in UTF-8 bytes, not string length: `é` has length 1 but size 2.
      return { type: 'file', size: encoder.encode(found.text).length, mtime: found.mtime };
    },
    async readUrl(url) {
      // The browser has no content or file URLs of its own; anything fetchable is read.
      const response = await fetch(url);
      // `fetch` resolves even for a status such as 404, so the failure has to be raised here.
      if (!response.ok) throw new Error(`cannot read ${url}: ${response.status}`);
      return response.text();
    },
  } satisfies AppFiles;
}
