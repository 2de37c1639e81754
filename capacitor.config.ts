import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cz.pelmar.app',
  appName: 'Pelmar',
  webDir: 'dist',
  android: {
    // The page background of the dark theme, shown before the first frame.
    backgroundColor: '#111316',
  },
  plugins: {
    // fetch stays the browser's own; the canteen client calls the bridge's HTTP client directly.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
