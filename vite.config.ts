import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

/** The mode of the test build whose native bridge is simulated (`vite build --mode native-sim`). */
const NATIVE_SIM = 'native-sim';

/** The simulated plugins stand in for the bridge's, in that build only. */
function simulatedBridge() {
  const sim = (file: string) =>
    fileURLToPath(new URL(`./src/platform/native-sim/${file}.ts`, import.meta.url));
  const plugins: Record<string, string> = {
    '@capacitor/core': 'core',
    '@capacitor/preferences': 'preferences',
    '@capacitor/filesystem': 'filesystem',
    '@capacitor/app': 'app',
    '@capacitor/share': 'share',
    '@capacitor/haptics': 'device',
    '@capacitor/status-bar': 'device',
    '@capacitor-community/keep-awake': 'device',
  };
  return Object.entries(plugins).map(([name, file]) => ({
    find: new RegExp(`^${name.replace('/', '\\/')}$`),
    replacement: sim(file),
  }));
}

export default defineConfig(({ mode }) => ({
  plugins: [preact()],
  resolve: { alias: mode === NATIVE_SIM ? simulatedBridge() : [] },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
