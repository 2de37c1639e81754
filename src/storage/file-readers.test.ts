/*
 * Checks how text reaches the app from picked files, opened URLs, QR pictures and the page
 * address, using an in-memory platform. Its maps supply the contents, its fault flags make a call
 * fail, and its read counters show whether a refused file was left unread. The watching tests
 * gather deliveries in an array; file reads are asynchronous, so pending promises must run before
 * the array is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, memoryFile } from '../platform/memory';
import type { PickedFile, QrMatrix, RgbaPicture } from '../platform/types';
import {
  decodeQrPicture,
  INCOMING_REPEAT_MS,
  type IncomingDelivery,
  MAX_FILE_BYTES,
  MAX_PICTURE_SIDE,
  readIncomingFile,
  readPickedFile,
  watchIncomingFiles,
} from './file-readers';

// Runs after a failed test too; with fake timers left on, the tests that wait on a real
// `setTimeout` would hang.
afterEach(() => {
  vi.useRealTimers();
});

/** Draws a code dark on white, `scale` pixels a module, with a four-module quiet zone. */
function drawCode({ size, modules }: QrMatrix, scale = 4): RgbaPicture {
  // Four quiet modules on either side: a 21-module code at scale 4 is (21 + 8) * 4 = 116 pixels
  // wide.
  const side = (size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // At scale 4, pixels 0 to 15 map to -4 to -1, the quiet zone, and pixel 16 is the first of
      // module 0.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // Without the range checks, a column of -1 would read the last module of the row above.
      if (mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx]) {
        // Sets three of the pixel's four bytes, leaving alpha at the 255 it was filled with.
        data.fill(17, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { width: side, height: side, data };
}

describe('readPickedFile', () => {
  it('reads a file of exactly 5 MiB and refuses one byte more unread', async () => {
    // The declared size is separate from the two-byte text, so the limit is tested without
    // building a large file.
    const limit = memoryFile('a.json', '{}', { size: MAX_FILE_BYTES });
    expect(await readPickedFile(limit)).toBe('{}');
    const over = memoryFile('b.json', '{}', { size: MAX_FILE_BYTES + 1 });
    await expect(readPickedFile(over)).rejects.toThrow('too-big');
    expect(over.reads).toBe(0);
  });
});

describe('readIncomingFile', () => {
  const url = 'content://downloads/list.json';

  it('refuses a file reported over 5 MiB before reading it', async () => {
    const { files } = createMemoryPlatform({ isNative: true });
    files.urls.set(url, '{}');
    files.urlSizes.set(url, MAX_FILE_BYTES + 1);
    await expect(readIncomingFile(files, url)).rejects.toThrow('too-big');
    expect(files.urlReads).toBe(0);
  });

  // The limit is 5,242,880 bytes. The second text has 2,621,441 characters of two bytes, 5,242,882
  // in all, so its length alone would pass; the third has 1,310,721 of four bytes, 5,242,884 in
  // all, from 2,621,442 UTF-16 units.
  it.each([
    ['fits in UTF-8 bytes', 'a'.repeat(MAX_FILE_BYTES), true],
    ['is over the limit in UTF-8 bytes only', 'é'.repeat(MAX_FILE_BYTES / 2 + 1), false],
    ['is over the limit with four-byte characters', '🛒'.repeat(MAX_FILE_BYTES / 4 + 1), false],
  ])('measures a text whose size is unknown: it %s', async (_, text, accepted) => {
    const { files } = createMemoryPlatform({ isNative: true });
    files.urls.set(url, text);
    // With the size query failing, the file is read first and its text measured.
    files.faults.failStatUrl = true;
    const read = readIncomingFile(files, url);
    if (accepted) expect(await read).toBe(text);
    else await expect(read).rejects.toThrow('too-big');
  });

  it('passes the platform error of a failed read on', async () => {
    // Nothing is stored for the URL, so the read itself fails, and its own error comes through
    // unchanged.
    const { files } = createMemoryPlatform({ isNative: true });
    await expect(readIncomingFile(files, url)).rejects.toThrow(/cannot/);
  });
});

describe('decodeQrPicture', () => {
  it('reads the text of a code, scaling to at most 1000 pixels', async () => {
    const platform = createMemoryPlatform();
    const text = 'PM1:q1bKU7JSCsrMTc1VsopWKsrPL1HSUbIyNNQBkkYGBrGxAA';
    const file = memoryFile('qr.png', '', { type: 'image/png' });
    platform.pictures.pictures.set(file, drawCode(await platform.qr.encode(text)));
    expect(await decodeQrPicture(platform, file)).toBe(text);
    // The drawing is already smaller than this limit, so the request is checked rather than the
    // picture's size.
    expect(platform.pictures.requests[0]?.maxSide).toBe(MAX_PICTURE_SIDE);
  });

  it('gives undefined for a picture without a code and fails for a file that is no picture', async () => {
    const platform = createMemoryPlatform();
    const blank = memoryFile('blank.png', '', { type: 'image/png' });
    platform.pictures.pictures.set(blank, {
      width: 50,
      height: 50,
      data: new Uint8ClampedArray(50 * 50 * 4).fill(255),
    });
    expect(await decodeQrPicture(platform, blank)).toBeUndefined();
    await expect(decodeQrPicture(platform, memoryFile('notes.txt', 'hi'))).rejects.toThrow();
  });
});

describe('watchIncomingFiles', () => {
  it('reads files the installed web app is opened with, refusing an oversized one unread', async () => {
    let open: ((file: PickedFile) => void) | undefined;
    const platform = {
      ...createMemoryPlatform(),
      incoming: {
        take: () => undefined,
        onLaunchFiles(listener: (file: PickedFile) => void) {
          open = listener;
          return () => {
            open = undefined;
          };
        },
      },
    };
    const got: IncomingDelivery[] = [];
    const stop = watchIncomingFiles(platform, (d) => got.push(d));
    open!(memoryFile('list.pelmar', '{"app":"pelmar"}'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    open!({
      name: 'big.json',
      size: MAX_FILE_BYTES + 1,
      type: '',
      // Were the text read, the delivery would be 'unreadable'; 'too-big' shows the size was
      // checked first.
      text: () => Promise.reject(new Error('read')),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toEqual([{ text: '{"app":"pelmar"}' }, { error: 'too-big' }]);
    stop();
    expect(open).toBeUndefined();
  });

  it('delivers the page text once per load, even when registered again', () => {
    const platform = createMemoryPlatform({ incomingText: 'PM1:abc' });
    const got: IncomingDelivery[] = [];
    // The trailing call stops the watch at once, but the page text was already delivered during
    // registration. The second watch finds it taken.
    watchIncomingFiles(platform, (d) => got.push(d))();
    watchIncomingFiles(platform, (d) => got.push(d))();
    expect(got).toEqual([{ text: 'PM1:abc' }]);
  });

  it('reads a file reported as launch URL and as event within 2 seconds once, and again after', async () => {
    vi.useFakeTimers();
    const platform = createMemoryPlatform({ isNative: true });
    const url = 'content://x/list.json';
    platform.files.urls.set(url, '{"list":1}');
    platform.lifecycle.launch = url;
    const got: IncomingDelivery[] = [];
    const stop = watchIncomingFiles(platform, (d) => got.push(d));
    // Lets the launch URL resolve and its file be read, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The same URL is still remembered and is ignored, which does not restart the two seconds.
    // Those began with the launch URL, so the advance below ends them.
    platform.lifecycle.openWith(url);
    await vi.advanceTimersByTimeAsync(INCOMING_REPEAT_MS);
    expect(got).toEqual([{ text: '{"list":1}' }]);
    platform.lifecycle.openWith(url);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toHaveLength(2);
    stop();
  });

  // The size `6 << 20` is 6,291,456 bytes, over the limit of 5,242,880.
  const spoilers: Record<string, (platform: MemoryPlatform) => void> = {
    'too big': (platform) => platform.files.urlSizes.set('file:///a.json', 6 << 20),
    unreadable: (platform) => {
      platform.files.faults.failReadUrl = true;
    },
  };
  it.each([
    ['too big', 'too-big'],
    ['unreadable', 'unreadable'],
  ] as const)('delivers the code of a file that is %s', async (kind, error) => {
    const spoil = spoilers[kind]!;
    const platform = createMemoryPlatform({ isNative: true });
    platform.files.urls.set('file:///a.json', '{}');
    spoil(platform);
    const got: IncomingDelivery[] = [];
    watchIncomingFiles(platform, (d) => got.push(d));
    platform.lifecycle.openWith('file:///a.json');
    await vi.waitFor(() => expect(got).toEqual([{ error }]));
  });

  it('ignores other schemes and empty URLs, and nothing arrives after the stop', async () => {
    const platform = createMemoryPlatform({ isNative: true });
    // Its text is present, so the scheme check is what keeps it out.
    platform.files.urls.set('https://evil.example/a.json', '{}');
    platform.files.urls.set('content://a', '{}');
    const got: IncomingDelivery[] = [];
    const stop = watchIncomingFiles(platform, (d) => got.push(d));
    platform.lifecycle.openWith('https://evil.example/a.json');
    platform.lifecycle.openWith('');
    // This read has begun when the watch stops. It still runs, which is the one read counted
    // below, but its text is not delivered.
    platform.lifecycle.openWith('content://a');
    stop();
    platform.lifecycle.openWith('content://b');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(got).toEqual([]);
    expect(platform.files.urlReads).toBe(1);
  });
});
