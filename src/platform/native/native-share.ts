import { Share } from '@capacitor/share';
import type { ShareSheet } from '../types';

/**
 * The system share sheet through the bridge. Files go as the URL of a file the app wrote to its
 * cache. When the user dismisses the sheet, the plugin rejects with "Share canceled".
 */
export function createNativeShareSheet(): ShareSheet {
  return {
    async shareText(text, title) {
      await Share.share({ text, title, dialogTitle: title });
    },
    async shareFileUrl(url, title) {
      await Share.share({ files: [url], title, dialogTitle: title });
    },
  } satisfies ShareSheet;
}
