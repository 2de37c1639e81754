/*
 * Pins down how the in-memory file system behaves: implied parent directories, separate data and
 * cache trees, byte sizes, deletion, injected faults and content URLs. Each test builds its own
 * instance, so no files carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from './memory-files';

describe('createMemoryFiles', () => {
  it('creates parent directories on write and lists only direct entries', async () => {
    const files = createMemoryFiles(() => 5);
    await files.writeText('data', 'backups/old/a.json', 'A');
    await files.writeText('data', 'backups/b.json', 'B');
    // `a.json` sits one level deeper and is absent, while its parent `old` is listed although
    // nothing created it explicitly.
    expect(await files.list('data', 'backups')).toEqual(['b.json', 'old']);
    expect(await files.list('data', '')).toEqual(['backups']);
    // Both roots exist from the start, so an untouched one lists as empty instead of rejecting.
    expect(await files.list('cache', '')).toEqual([]);
    // Directories report zero for size and time; only files carry the injected clock's 5.
    expect(await files.stat('data', 'backups/old')).toEqual({ type: 'directory', size: 0, mtime: 0 });
    expect(await files.stat('data', 'backups/b.json')).toEqual({ type: 'file', size: 1, mtime: 5 });
  });

  it('keeps the data and cache directories apart', async () => {
    const files = createMemoryFiles();
    await files.writeText('cache', 'share/list.json', 'x');
    await expect(files.list('data', 'share')).rejects.toThrow('no such directory');
    await expect(files.readText('data', 'share/list.json')).rejects.toThrow('no such file');
  });

  it('counts UTF-8 bytes in stat and replaces a file on rewrite', async () => {
    const files = createMemoryFiles();
    await files.writeText('data', 'a.txt', 'řeka');
    await files.writeText('data', 'a.txt', 'žížala');
    expect(await files.readText('data', 'a.txt')).toBe('žížala');
    // In UTF-8, ž, í and ž take two bytes each and a, l, a one each: 6 + 3 = 9, though the string
    // has six characters.
    expect((await files.stat('data', 'a.txt')).size).toBe(9);
  });

  it('deletes files and rejects deleting what is not there', async () => {
    const files = createMemoryFiles();
    await files.writeText('data', 'a.txt', 'a');
    await files.delete('data', 'a.txt');
    await expect(files.delete('data', 'a.txt')).rejects.toThrow('no such file');
    expect(await files.list('data', '')).toEqual([]);
  });

  it.each(['failList', 'failRead', 'failWrite', 'failDelete'] as const)(
    'rejects with an injected fault (%s) for the picked paths only',
    async (fault) => {
      const files = createMemoryFiles();
      files.seed('data', 'backups/a.json', 'A');
      files.seed('data', 'backups/b.json', 'B');
      // One predicate serves all four faults: listing is checked against the directory's key, the
      // other operations against the file's key.
      files.faults[fault] = (target) => target === 'data:backups/a.json' || target === 'data:backups';
      // The entries are functions, so only the operation under test runs.
      const run = {
        failList: () => files.list('data', 'backups'),
        failRead: () => files.readText('data', 'backups/a.json'),
        failWrite: () => files.writeText('data', 'backups/a.json', 'x'),
        failDelete: () => files.delete('data', 'backups/a.json'),
      }[fault];
      await expect(run()).rejects.toThrow('injected');
      expect(await files.readText('data', 'backups/b.json')).toBe('B');
      // `snapshot` bypasses faults, so it can show that a failed write or delete left the old text
      // in place.
      expect(files.snapshot('data')['backups/a.json']).toBe('A');
    },
  );

  it('serves content URLs it was given and rejects others', async () => {
    const files = createMemoryFiles();
    files.urls.set('content://x/1', '{"app":"pelmar"}');
    expect(await files.readUrl('content://x/1')).toBe('{"app":"pelmar"}');
    await expect(files.readUrl('file:///nic')).rejects.toThrow();
  });
});
