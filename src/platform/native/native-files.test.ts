import { Directory, Encoding } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeFiles, URL_READ_LIMIT } from './native-files';

const fs = vi.hoisted(() => ({
  readdir: vi.fn(),
  readFile: vi.fn(),
  writeFile: vi.fn(),
  deleteFile: vi.fn(),
  stat: vi.fn(),
  getUri: vi.fn(),
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs,
}));

const CONTENT = 'content://com.example.files/document/42';

describe('createNativeFiles', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  it('maps the directories and tidies the paths it passes', async () => {
    fs.writeFile.mockResolvedValue({ uri: 'file:///x' });
    fs.readFile.mockResolvedValue({ data: '{}' });
    const files = createNativeFiles();
    await files.writeText('data', '/backups//auto-2026-12-23.json', '{}');
    await files.readText('cache', 'list.json');
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'backups/auto-2026-12-23.json',
      directory: Directory.Data,
      data: '{}',
      encoding: Encoding.UTF8,
      recursive: true,
    });
    expect(fs.readFile).toHaveBeenCalledWith({
      path: 'list.json',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
  });

  it('refuses a file operation on the directory itself', async () => {
    const files = createNativeFiles();
    await expect(files.writeText('data', '/', 'x')).rejects.toThrow('not a file path');
    await expect(files.delete('data', '')).rejects.toThrow('not a file path');
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(fs.deleteFile).not.toHaveBeenCalled();
  });

  it('lists names sorted, from entries or bare names', async () => {
    fs.readdir.mockResolvedValueOnce({
      files: [
        { name: 'b.json', type: 'file' },
        { name: 'a.json', type: 'file' },
      ],
    });
    fs.readdir.mockResolvedValueOnce({ files: ['z', 'y', ''] });
    const files = createNativeFiles();
    await expect(files.list('data', 'backups/')).resolves.toEqual(['a.json', 'b.json']);
    await expect(files.list('cache', '')).resolves.toEqual(['y', 'z']);
    expect(fs.readdir).toHaveBeenNthCalledWith(1, { path: 'backups', directory: Directory.Data });
  });

  it('reads a blob answer as UTF-8 text', async () => {
    fs.readFile.mockResolvedValue({ data: new Blob(['Mléko č. 2']) });
    await expect(createNativeFiles().readText('data', 'a.json')).resolves.toBe('Mléko č. 2');
  });

  it.each([
    [
      'a file',
      { type: 'file', size: 120, mtime: 1_700_000_000_000 },
      { type: 'file', size: 120, mtime: 1_700_000_000_000 },
    ],
    ['a directory', { type: 'directory', size: 4096, mtime: 5 }, { type: 'directory', size: 0, mtime: 5 }],
    ['unusable figures', { type: 'file', size: Number.NaN, mtime: -1 }, { type: 'file', size: 0, mtime: 0 }],
  ])('states %s', async (_, info, expected) => {
    fs.stat.mockResolvedValue({ name: 'x', uri: 'file:///x', ...info });
    await expect(createNativeFiles().stat('data', 'backups/x')).resolves.toEqual(expected);
  });

  it.each(['readdir', 'readFile', 'writeFile', 'deleteFile', 'stat', 'getUri'] as const)(
    'rejects when %s fails',
    async (op) => {
      fs[op].mockRejectedValue(new Error('File does not exist'));
      const files = createNativeFiles();
      const calls = {
        readdir: () => files.list('data', 'backups'),
        readFile: () => files.readText('data', 'a'),
        writeFile: () => files.writeText('data', 'a', 'x'),
        deleteFile: () => files.delete('data', 'a'),
        stat: () => files.stat('data', 'a'),
        getUri: () => files.fileUrl!('cache', 'a'),
      };
      await expect(calls[op]()).rejects.toThrow('File does not exist');
    },
  );

  it('gives the shareable URL of a cache file', async () => {
    fs.getUri.mockResolvedValue({ uri: 'file:///data/user/0/app/cache/Nakup.json' });
    await expect(createNativeFiles().fileUrl!('cache', 'Nakup.json')).resolves.toBe(
      'file:///data/user/0/app/cache/Nakup.json',
    );
    expect(fs.getUri).toHaveBeenCalledWith({ path: 'Nakup.json', directory: Directory.Cache });
  });

  describe('readUrl', () => {
    it('reads a content URL as text after checking its size', async () => {
      fs.stat.mockResolvedValue({ type: 'file', size: 20, mtime: 0 });
      fs.readFile.mockResolvedValue({ data: 'PM1:abc' });
      await expect(createNativeFiles().readUrl(CONTENT)).resolves.toBe('PM1:abc');
      expect(fs.stat).toHaveBeenCalledWith({ path: CONTENT });
      expect(fs.readFile).toHaveBeenCalledWith({ path: CONTENT, encoding: Encoding.UTF8 });
    });

    it('refuses a file over the limit before reading it', async () => {
      fs.stat.mockResolvedValue({ type: 'file', size: URL_READ_LIMIT + 1, mtime: 0 });
      await expect(createNativeFiles().readUrl('file:///sdcard/Download/big.json')).rejects.toThrow(
        'too-big',
      );
      expect(fs.readFile).not.toHaveBeenCalled();
    });

    it('measures the text when the provider tells no size', async () => {
      fs.stat.mockRejectedValue(new Error('unsupported'));
      // Two bytes a letter in UTF-8: within the limit in characters, over it in bytes.
      fs.readFile.mockResolvedValueOnce({ data: 'č'.repeat(URL_READ_LIMIT / 2 + 1) });
      const files = createNativeFiles();
      await expect(files.readUrl(CONTENT)).rejects.toThrow('too-big');
      fs.readFile.mockResolvedValueOnce({ data: 'a'.repeat(URL_READ_LIMIT) });
      await expect(files.readUrl(CONTENT)).resolves.toHaveLength(URL_READ_LIMIT);
    });

    it.each(['https://example.com/list.json', 'data:text/plain,PM1:x', '', 'javascript:alert(1)'])(
      'refuses %j without asking the bridge',
      async (url) => {
        await expect(createNativeFiles().readUrl(url)).rejects.toThrow('not a content or file URL');
        expect(fs.stat).not.toHaveBeenCalled();
        expect(fs.readFile).not.toHaveBeenCalled();
      },
    );

    it('states the size of a URL for the reader to check, and only of a content or file URL', async () => {
      fs.stat.mockResolvedValue({ type: 'file', size: 6_291_456, mtime: 7, name: '42', uri: CONTENT });
      const files = createNativeFiles();
      await expect(files.statUrl!(CONTENT)).resolves.toEqual({ type: 'file', size: 6_291_456, mtime: 7 });
      expect(fs.stat).toHaveBeenCalledWith({ path: CONTENT });
      await expect(files.statUrl!('https://example.com/x')).rejects.toThrow('not a content or file URL');
      fs.stat.mockRejectedValue(new Error('unsupported'));
      await expect(files.statUrl!(CONTENT)).rejects.toThrow('unsupported');
    });

    it('passes on a failed read', async () => {
      fs.stat.mockResolvedValue({ type: 'file', size: 10, mtime: 0 });
      fs.readFile.mockRejectedValue(new Error('Permission denial'));
      await expect(createNativeFiles().readUrl(CONTENT)).rejects.toThrow('Permission denial');
    });
  });
});
