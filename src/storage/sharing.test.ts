/*
 * Runs the sharing helpers against an in-memory platform whose clipboard, share sheet, downloads
 * and files can be made to fail. Each test that needs a platform builds its own, so faults set in
 * one test do not reach another. The options passed when building it decide which route
 * `shareFile` takes: cache file and native sheet, web file share, or plain download. Across the
 * routes a user's cancel resolves as `cancelled`, while another failure falls back to the next
 * route or, where none is left, rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import {
  clearShareCache,
  copyText,
  isCancelError,
  SHARE_CACHE_LIFE_MS,
  safeFileName,
  sendText,
  shareFile,
  shareFileName,
} from './sharing';

afterEach(() => {
  // Runs even when an assertion throws midway, so a faked clock cannot leak into the next test.
  vi.useRealTimers();
});

describe('isCancelError', () => {
  // An empty message falls back to the error as text, so the second case matches through its name,
  // "AbortError". `{ message: 42 }` has no string message and becomes "[object Object]", which
  // matches nothing.
  it.each([
    [new DOMException('Share canceled', 'AbortError'), true],
    [new DOMException('', 'AbortError'), true],
    [new Error('User CANCELLED the share'), true],
    [new Error('Aborted by system'), true],
    ['cancel', true],
    [new Error('Permission denied'), false],
    [{ message: 42 }, false],
    [undefined, false],
    [null, false],
  ])('%s gives %s', (error, expected) => {
    expect(isCancelError(error)).toBe(expected);
  });
});

describe('safeFileName', () => {
  // Dots survive but separators do not, so no result can name another directory. A run gives one
  // hyphen: ":\" in the Windows path becomes a single "-". "---" is trimmed to nothing and takes
  // the default name.
  it.each([
    ['pelmar-nakup', 'pelmar-nakup'],
    ['../../etc/passwd', '..-..-etc-passwd'],
    ['C:\\Windows\\system32', 'C-Windows-system32'],
    ['<script>alert(1)</script>', 'script-alert-1-script'],
    ['name\u0000with\nnul', 'name-with-nul'],
    ['  spaces  and\ttabs ', 'spaces-and-tabs'],
    ['Nákup na víkend', 'Nákup-na-víkend'],
    ['---', 'pelmar'],
    ['🛒🛒', 'pelmar'],
    ['', 'pelmar'],
    ['pelmar-seznam', 'pelmar-seznam'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // The extension is cut before the name is made safe. With "🛒.json" the other order would leave
  // just ".json" instead of reaching the default name.
  it.each([
    ['pelmar-lidl.json', 'pelmar-lidl.json'],
    ['pelmar-lidl', 'pelmar-lidl.json'],
    ['a/b.JSON', 'a-b.json'],
    ['🛒.json', 'pelmar.json'],
  ])('the shared file %j is named %j', (name, expected) => {
    expect(shareFileName(name)).toBe(expected);
  });
});

describe('copyText', () => {
  it('puts the text on the clipboard and reports a failure as false', async () => {
    const platform = createMemoryPlatform();
    expect(await copyText(platform, 'Pelmar: Lidl')).toBe(true);
    expect(platform.clipboard.text).toBe('Pelmar: Lidl');
    platform.clipboard.fail = true;
    expect(await copyText(platform, 'other')).toBe(false);
    expect(platform.clipboard.text).toBe('Pelmar: Lidl');
  });
});

describe('sendText', () => {
  // Only a real failure may touch the clipboard; after a cancel it must stay as it was.
  it.each([
    ['handed over', 'ok', 'shared', undefined],
    ['dismissed by the user', 'cancel', 'cancelled', undefined],
    ['failing otherwise, copied instead', 'fail', 'copied', 'list text'],
  ] as const)('a share sheet %s gives %s', async (_, outcome, result, copied) => {
    const platform = createMemoryPlatform({ share: { text: true } });
    platform.share.outcome = outcome;
    expect(await sendText(platform, 'list text', 'Lidl')).toBe(result);
    expect(platform.clipboard.text).toBe(copied);
    expect(platform.share.texts).toEqual(outcome === 'ok' ? [{ text: 'list text', title: 'Lidl' }] : []);
  });

  it('copies without a share sheet, and is cancelled when even that fails', async () => {
    const platform = createMemoryPlatform();
    expect(await sendText(platform, 'list text', 'Lidl')).toBe('copied');
    expect(platform.clipboard.text).toBe('list text');
    platform.clipboard.fail = true;
    expect(await sendText(platform, 'next', 'Lidl')).toBe('cancelled');
  });
});

describe('shareFile in the browser', () => {
  it('downloads the file under its safe name without a file share', async () => {
    const platform = createMemoryPlatform();
    expect(await shareFile(platform, 'pelmar-lidl.json', '{"app":"pelmar"}', 'Lidl')).toBe('downloaded');
    expect(platform.downloads?.saved).toEqual([
      { name: 'pelmar-lidl.json', text: '{"app":"pelmar"}', type: 'application/json' },
    ]);
  });

  // A refused share still has to deliver the file, hence one download; a dismissed one must not
  // save anything.
  it.each([
    ['ok', 'shared', 0],
    ['cancel', 'cancelled', 0],
    ['fail', 'downloaded', 1],
  ] as const)('a web file share ending %s gives %s', async (outcome, result, downloads) => {
    const platform = createMemoryPlatform({ share: { files: true } });
    platform.share.outcome = outcome;
    expect(await shareFile(platform, 'pelmar-lidl.json', '{}', 'Lidl')).toBe(result);
    expect(platform.downloads?.saved).toHaveLength(downloads);
  });

  it('fails when the download cannot start', async () => {
    const platform = createMemoryPlatform();
    // The download is the last route, so its failure has nothing to fall back to and reaches the
    // caller.
    platform.downloads!.fail = true;
    await expect(shareFile(platform, 'a.json', '{}', 'A')).rejects.toThrow(/download/);
  });
});

describe('shareFile on the native bridge', () => {
  it('clears old shared files, shares the cache file and deletes it two minutes later', async () => {
    // The clock is faked before sharing, because the deletion timer is set inside `shareFile`.
    vi.useFakeTimers();
    const platform = createMemoryPlatform({ isNative: true });
    platform.files.seed('cache', 'old.json', '{}');
    platform.files.seed('cache', 'keep.txt', 'x');
    expect(await shareFile(platform, 'pelmar-lidl', '{"a":1}', 'Lidl')).toBe('shared');
    expect(platform.share.fileUrls).toEqual([{ url: 'memory://cache/pelmar-lidl.json', title: 'Lidl' }]);
    expect(platform.files.snapshot('cache')).toEqual({ 'keep.txt': 'x', 'pelmar-lidl.json': '{"a":1}' });
    // At 119,999 ms the file must still be readable; one more millisecond reaches 120,000 and
    // deletes it.
    await vi.advanceTimersByTimeAsync(SHARE_CACHE_LIFE_MS - 1);
    expect(platform.files.snapshot('cache')).toHaveProperty(['pelmar-lidl.json']);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.files.snapshot('cache')).toEqual({ 'keep.txt': 'x' });
  });

  it('is cancelled when the user dismisses the sheet, and still removes the file later', async () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform({ isNative: true });
    platform.share.outcome = 'cancel';
    expect(await shareFile(platform, 'a.json', '{}', 'A')).toBe('cancelled');
    // The deletion is scheduled in a `finally`, so a cancelled share also leaves the cache empty.
    await vi.advanceTimersByTimeAsync(SHARE_CACHE_LIFE_MS);
    expect(platform.files.snapshot('cache')).toEqual({});
  });

  // The native route has no download fallback: an error that does not read as a cancel is
  // rethrown.
  it.each([
    ['the cache file cannot be written', { failWrite: true }, 'ok'],
    ['the share sheet fails', {}, 'fail'],
  ] as const)('fails when %s', async (_, faults, outcome) => {
    const platform = createMemoryPlatform({ isNative: true });
    Object.assign(platform.files.faults, faults);
    platform.share.outcome = outcome;
    await expect(shareFile(platform, 'a.json', '{}', 'A')).rejects.toThrow(/injected/);
    expect(platform.share.fileUrls).toEqual([]);
  });
});

describe('clearShareCache', () => {
  it('ignores failed deletions and listings', async () => {
    const platform = createMemoryPlatform();
    platform.files.seed('cache', 'a.json', '1');
    platform.files.seed('cache', 'b.json', '2');
    // One deletion rejects while the other must still go through, so only "a.json" remains.
    platform.files.faults.failDelete = (path) => path.endsWith('a.json');
    await clearShareCache(platform.files);
    expect(Object.keys(platform.files.snapshot('cache'))).toEqual(['a.json']);
    platform.files.faults.failList = true;
    await expect(clearShareCache(platform.files)).resolves.toBeUndefined();
  });
});
