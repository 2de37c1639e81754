// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fitWithin } from '../qr-codec';
import { createWebIncoming } from './web-incoming';
import { createWebShareSheet } from './web-share';

describe('createWebShareSheet', () => {
  it('offers nothing where the browser has no Web Share API', () => {
    expect(createWebShareSheet({} as Navigator)).toEqual({});
  });

  // The fake `canShare` accepts JSON by its type alone, so the second file is refused for
  // `application/x-thing`, not for its empty text.
  it('shares files only where canShare takes them', async () => {
    const shared: ShareData[] = [];
    const nav = {
      share: async (data: ShareData) => {
        shared.push(data);
      },
      canShare: (data: ShareData) => data.files?.[0]?.type === 'application/json',
    } as unknown as Navigator;
    const sheet = createWebShareSheet(nav);
    expect(sheet.canShareFile?.({ name: 'a.json', text: '{}', type: 'application/json' })).toBe(true);
    expect(sheet.canShareFile?.({ name: 'a.bin', text: '', type: 'application/x-thing' })).toBe(false);
    await sheet.shareFile?.({ name: 'a.json', text: '{"a":1}', type: 'application/json' }, 'A');
    await sheet.shareText?.('hello', 'T');
    // The shared entry is a real `File` built from the outgoing text, so its content has to be
    // read back asynchronously.
    expect(await shared[0]!.files![0]!.text()).toBe('{"a":1}');
    expect(shared[1]).toEqual({ text: 'hello', title: 'T' });
  });
});

describe('createWebIncoming', () => {
  it('hands out the import text once and removes it from the address bar', () => {
    // The parameter is encoded and sits between another parameter and a hash: `PM1%3Aabc` must
    // come out as `PM1:abc`, while `?x=1` and `#top` stay in the address.
    window.history.replaceState(null, '', '/app/?x=1&import=PM1%3Aabc#top');
    const incoming = createWebIncoming(window);
    expect(incoming.take()).toBe('PM1:abc');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/app/?x=1#top');
    expect(incoming.take()).toBeUndefined();
  });

  // `?import=` yields an empty string, which `createWebIncoming` turns into undefined, the same as
  // a missing parameter.
  it('gives nothing for an empty parameter', () => {
    window.history.replaceState(null, '', '/?import=');
    expect(createWebIncoming(window).take()).toBeUndefined();
  });
});

// The longer side is brought down to 1000 and the other follows in proportion: 3001 × 7 gives 7 ×
// 1000 / 3001 ≈ 2.33, so 2. A picture that already fits, 800 × 600, is not enlarged.
describe('fitWithin', () => {
  it.each([
    [2000, 1500, 1000, 750],
    [1500, 2000, 750, 1000],
    [800, 600, 800, 600],
    [3001, 7, 1000, 2],
  ])('%i × %i is scanned at %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 1000)).toEqual({ width: w, height: h });
  });
});
