/*
 * Simulates the file plugin over two sources, chosen by whether a call names a directory. With
 * one, files are JSON entries in local storage, written, read, listed and deleted through the same
 * key scheme. Without one, `readFile` and `stat` take the path as a URL and look it up among the
 * files the test serves. Calls are recorded before any check, so failed ones show in the log too.
 */
import type {
  DeleteFileOptions,
  Directory,
  FilesystemPlugin,
  GetUriOptions,
  ReaddirOptions,
  ReadFileOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import { record, type Simulated, simFile } from './control';

// The plugin's own enums: their definitions load nothing else, so no simulated copy can drift.
export { Directory, Encoding } from '@capacitor/filesystem/dist/esm/definitions.js';

interface PathOptions {
  path: string;
  directory?: Directory;
}

// App files live in the page's local storage, one entry a file, so backups survive a reload.
const PREFIX = 'sim-fs:';
const encoder = new TextEncoder();

/**
 * For example, path `backups/a.json` in directory `DATA` gives `sim-fs:DATA/backups/a.json`.
 */
const keyOf = ({ path, directory }: PathOptions) => `${PREFIX}${directory}/${path}`;
const notFound = (path: string) => new Error(`File does not exist: ${path}`);

interface StoredFile {
  text: string;
  mtime: number;
}

function stored(options: PathOptions): StoredFile | undefined {
  const raw = localStorage.getItem(keyOf(options));
  return raw === null ? undefined : (JSON.parse(raw) as StoredFile);
}

/**
 * Directories exist only as key prefixes, so names come from scanning every key. Under `backups`,
 * the keys `backups/a.json`, `backups/old/b.json` and `backups/old/c.json` give `a.json` and
 * `old`, the set merging the repeat. The root needs its own prefix, as `keyOf` with an empty path
 * already ends in a slash and a second one would match nothing.
 */
function childrenOf(options: PathOptions): string[] {
  const prefix = options.path === '' ? `${PREFIX}${options.directory}/` : `${keyOf(options)}/`;
  const names = new Set<string>();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]!);
  }
  return [...names];
}

export const Filesystem = {
  async readdir(options: ReaddirOptions) {
    record('Filesystem', 'readdir', options);
    const names = childrenOf(options);
    // A directory without files can't be told from a missing one, so both reject; only the root
    // may list as empty.
    if (options.path !== '' && names.length === 0) throw notFound(options.path);
    return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, mtime: 0, uri: '' })) };
  },
  async readFile(options: ReadFileOptions) {
    record('Filesystem', 'readFile', options);
    if (!options.directory) {
      const file = simFile(options.path);
      if (!file || file.unreadable) throw new Error(`Permission denial: ${options.path}`);
      return { data: file.text };
    }
    const file = stored(options);
    if (!file) throw notFound(options.path);
    return { data: file.text };
  },
  async writeFile(options: WriteFileOptions) {
    // The log gets the path and directory but not the text written.
    record('Filesystem', 'writeFile', { path: options.path, directory: options.directory });
    if (typeof options.data !== 'string') throw new Error('the simulated bridge writes text only');
    localStorage.setItem(keyOf(options), JSON.stringify({ text: options.data, mtime: Date.now() }));
    return { uri: `file:///sim/${options.directory}/${options.path}` };
  },
  async deleteFile(options: DeleteFileOptions) {
    record('Filesystem', 'deleteFile', options);
    // `removeItem` ignores a missing key, so this lookup is what makes deleting an absent file
    // reject.
    if (!stored(options)) throw notFound(options.path);
    localStorage.removeItem(keyOf(options));
  },
  async stat(options: StatOptions) {
    record('Filesystem', 'stat', options);
    if (!options.directory) {
      const file = simFile(options.path);
      if (!file || file.noSize) throw new Error(`Unsupported: ${options.path}`);
      // A size set by the test wins over the text's UTF-8 byte length, so a short text can pose as
      // a large file.
      return {
        type: 'file',
        size: file.size ?? encoder.encode(file.text).length,
        mtime: 0,
        name: '',
        uri: '',
      };
    }
    const file = stored(options);
    if (file)
      return { type: 'file', size: encoder.encode(file.text).length, mtime: file.mtime, name: '', uri: '' };
    // Reached only when no entry has this exact key: a path that other keys lie beneath counts as
    // a directory.
    if (childrenOf(options).length > 0) return { type: 'directory', size: 0, mtime: 0, name: '', uri: '' };
    throw notFound(options.path);
  },
  async getUri(options: GetUriOptions) {
    record('Filesystem', 'getUri', options);
    return { uri: `file:///sim/${options.directory}/${options.path}` };
  },
} satisfies Simulated<
  FilesystemPlugin,
  'readdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'stat' | 'getUri'
>;
