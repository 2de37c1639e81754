/*
 * Checks the exact options the share sheet passes to a faked share plugin, and which ways of
 * sharing it leaves out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeShareSheet } from './native-share';

const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));

describe('createNativeShareSheet', () => {
  beforeEach(() => {
    // The first test compares the whole call list, so calls from an earlier test must not remain.
    share.share.mockReset();
  });

  it('shares a text and a file with the title as the dialog title', async () => {
    share.share.mockResolvedValue({ activityType: 'com.example.chat' });
    const sheet = createNativeShareSheet();
    await sheet.shareText!('Pelmar: Lidl', 'Lidl');
    await sheet.shareFileUrl!('file:///data/user/0/cz.pelmar.app/cache/Lidl.json', 'Lidl');
    expect(share.share.mock.calls).toEqual([
      [{ text: 'Pelmar: Lidl', title: 'Lidl', dialogTitle: 'Lidl' }],
      [{ files: ['file:///data/user/0/cz.pelmar.app/cache/Lidl.json'], title: 'Lidl', dialogTitle: 'Lidl' }],
    ]);
  });

  // The contract marks an unsupported way of sharing by a missing member, not by one that rejects.
  it('offers no browser file share and no download', () => {
    const sheet = createNativeShareSheet();
    expect(sheet.shareFile).toBeUndefined();
    expect(sheet.canShareFile).toBeUndefined();
  });
});
