/*
 * Keeps an app's file system in memory for tests, with switches that make chosen operations fail.
 * Files and directories live in two collections under keys of the form `directory:path`, so the
 * data and cache trees never mix. Operations with a fault switch consult it before touching stored
 * state, so an injected failure changes no file. Content URLs are a separate map that the test
 * fills itself.
 */
import { joinPath, pathParts } from '../path';
import type { AppDirectory, AppFiles, FileStat } from '../types';
import { type Fault, hits, InjectedFault } from './faults';

/** Failures a test injects into the file-system double. */
export interface FileFaults {
  /** Picks by `directory:path`, for example `data:backups/auto-2026-12-23.json`. */
  failRead?: Fault;
  failWrite?: Fault;
  failList?: Fault;
  failDelete?: Fault;
  failStat?: Fault;
  /**
   * The two URL faults are matched against the whole URL, not a `directory:path` key.
   */
  failReadUrl?: Fault;
  failStatUrl?: Fault;
}

interface StoredFile {
  text: string;
  mtime: number;
}

export interface MemoryFiles extends AppFiles {
  faults: FileFaults;
  /** Texts that `readUrl` serves, by URL. */
  readonly urls: Map<string, string>;
  /** Sizes `statUrl` reports in place of the text's own, by URL, to stand in for large files. */
  readonly urlSizes: Map<string, number>;
  /** How many times `readUrl` was called. */
  urlReads: number;
  /** The files of one directory as path → text, for seeding and inspection. */
  snapshot(directory: AppDirectory): Record<string, string>;
  /** Writes a file directly, bypassing faults, with an optional change time. */
  seed(directory: AppDirectory, path: string, text: string, mtime?: number): void;
}

const encoder = new TextEncoder();

export function createMemoryFiles(now: () => number = Date.now): MemoryFiles {
  const files = new Map<string, StoredFile>();
  // The roots are registered up front; other directories appear when a file is put beneath them.
  const dirs = new Set<string>(['data:', 'cache:']);
  const urls = new Map<string, string>();
  const urlSizes = new Map<string, number>();

  const key = (directory: AppDirectory, parts: readonly string[]) => `${directory}:${joinPath(parts)}`;

  // Called only from async methods, so the throw reaches callers as a rejected promise.
  function guard(fault: Fault | undefined, operation: string, target: string): void {
    if (hits(fault, target)) throw new InjectedFault(operation, target);
  }

  function put(directory: AppDirectory, path: string, text: string, mtime: number): void {
    const parts = pathParts(path);
    if (parts.length === 0) throw new Error(`not a file path: ${path}`);
    // Registers each proper parent: `backups/old/a.json` adds `data:backups` and
    // `data:backups/old`. A parent that is already a file is refused, as is a target that is
    // already a directory, so no key is ever both.
    for (let i = 1; i < parts.length; i++) {
      const dir = key(directory, parts.slice(0, i));
      if (files.has(dir)) throw new Error(`not a directory: ${dir}`);
      dirs.add(dir);
    }
    const target = key(directory, parts);
    if (dirs.has(target)) throw new Error(`is a directory: ${target}`);
    files.set(target, { text, mtime });
  }

  // Methods refer to `api`, not `this`, so they also work when detached, and replacing `faults`
  // takes effect at the next call.
  const api = {
    faults: {} as FileFaults,
    urls,
    urlSizes,
    urlReads: 0,
    async list(directory: AppDirectory, path: string) {
      const dir = key(directory, pathParts(path));
      guard(api.faults.failList, 'list', dir);
      if (!dirs.has(dir)) throw new Error(`no such directory: ${dir}`);
      // A root key already ends in a colon. Other keys need the slash, or listing `data:backups`
      // would also match a sibling such as `data:backups2`.
      const prefix = dir.endsWith(':') ? dir : `${dir}/`;
      const names = new Set<string>();
      for (const entry of [...files.keys(), ...dirs]) {
        if (entry === dir || !entry.startsWith(prefix)) continue;
        const rest = entry.slice(prefix.length);
        // A remainder with a slash lies deeper. For `data:backups`, `old/a.json` is passed over,
        // and `old` itself is found among the directories.
        if (rest !== '' && !rest.includes('/')) names.add(rest);
      }
      // Sorted so that results do not depend on the order of insertion.
      return [...names].sort();
    },
    async readText(directory: AppDirectory, path: string) {
      const target = key(directory, pathParts(path));
      guard(api.faults.failRead, 'read', target);
      const file = files.get(target);
      if (!file) throw new Error(`no such file: ${target}`);
      return file.text;
    },
    async writeText(directory: AppDirectory, path: string, text: string) {
      guard(api.faults.failWrite, 'write', key(directory, pathParts(path)));
      put(directory, path, text, now());
    },
    async delete(directory: AppDirectory, path: string) {
      const target = key(directory, pathParts(path));
      guard(api.faults.failDelete, 'delete', target);
      // Removes files only: a directory's path is rejected as no such file, and parent directories
      // remain after their last file goes.
      if (!files.delete(target)) throw new Error(`no such file: ${target}`);
    },
    async stat(directory: AppDirectory, path: string): Promise<FileStat> {
      const target = key(directory, pathParts(path));
      guard(api.faults.failStat, 'stat', target);
      if (dirs.has(target)) return { type: 'directory', size: 0, mtime: 0 };
      const file = files.get(target);
      if (!file) throw new Error(`no such file: ${target}`);
      return { type: 'file', size: encoder.encode(file.text).length, mtime: file.mtime };
    },
    async readUrl(url: string) {
      // Counted before the fault check and the lookup, so failed reads count too.
      api.urlReads += 1;
      guard(api.faults.failReadUrl, 'readUrl', url);
      const text = urls.get(url);
      if (text === undefined) throw new Error(`cannot read ${url}`);
      return text;
    },
    async statUrl(url: string): Promise<FileStat> {
      guard(api.faults.failStatUrl, 'statUrl', url);
      const text = urls.get(url);
      if (text === undefined) throw new Error(`cannot stat ${url}`);
      // A size override needs a text under the same URL as well; otherwise the call has already
      // been rejected above.
      return { type: 'file', size: urlSizes.get(url) ?? encoder.encode(text).length, mtime: 0 };
    },
    async fileUrl(directory: AppDirectory, path: string) {
      // Builds the address without checking that the file exists.
      return `memory://${directory}/${joinPath(pathParts(path))}`;
    },
    snapshot(directory: AppDirectory) {
      const out: Record<string, string> = {};
      const prefix = `${directory}:`;
      for (const [name, file] of files)
        if (name.startsWith(prefix)) out[name.slice(prefix.length)] = file.text;
      return out;
    },
    seed(directory: AppDirectory, path: string, text: string, mtime = now()) {
      // Skips the fault switches but not the path rules in `put`. As `seed` is not async, a
      // violation throws at once instead of rejecting.
      put(directory, path, text, mtime);
    },
  } satisfies MemoryFiles;
  return api;
}
