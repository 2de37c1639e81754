import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { record, type Simulated, simSetup } from './control';

const PREFIX = 'sim-fs:';

/** The share sheet; a shared cache file is recorded with its content, read as the receiving app would. */
export const Share = {
  async share(options: ShareOptions) {
    const files = (options.files ?? []).map((uri) => {
      const key = uri.replace(/^file:\/\/\/sim\//, PREFIX);
      const raw = localStorage.getItem(key);
      return { uri, text: raw === null ? undefined : (JSON.parse(raw) as { text: string }).text };
    });
    record('Share', 'share', { ...options, files });
    if (simSetup().shareCancels) throw new Error('Share canceled');
    return { activityType: 'sim' };
  },
} satisfies Simulated<SharePlugin, 'share'>;
