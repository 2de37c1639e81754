import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/** The public canteen service, when the build names no other (as `src/storage/canteen-base.ts`). */
const PUBLIC_CANTEEN = 'https://app.strava.cz';

/** The origin of the canteen base address; the public service's for an unusable one. */
function canteenOrigin(base: string | undefined): string {
  try {
    const url = new URL((base ?? '').trim());
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // falls back below
  }
  return new URL(PUBLIC_CANTEEN).origin;
}

/**
 * The built page's Content-Security-Policy: scripts only from the app's own files (no inline
 * script, no eval), network only to the canteen service and WebSocket addresses, pictures from
 * the app, data and blob URLs (QR codes, picked pictures). Inline styles stay allowed: components
 * set them. At start the app narrows the WebSocket addresses to the family relay the user set, or
 * to none (src/platform/web/connect-policy.ts).
 */
export function contentSecurityPolicy(canteenBase: string | undefined): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${canteenOrigin(canteenBase)} ws: wss:`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Writes the policy into the built page as a meta tag, first in the head. */
function securityPolicy(canteenBase: string | undefined): Plugin {
  return {
    name: 'pelmar-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(canteenBase) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * The page itself asks the network for nothing the browser would fetch on its own after loading:
 * the icon is inlined and the app links the manifest once it has started. Such a fetch (the icon,
 * the manifest's icons) restarts the old service worker just after a waiting version was let in,
 * and the new version then waits out the old one's whole idle time (see
 * platform/web/web-updates.ts).
 */
function quietStart(): Plugin {
  const icon = readFileSync(new URL('./public/icon.svg', import.meta.url), 'utf8').trim();
  const iconUrl = `data:image/svg+xml,${encodeURIComponent(icon)}`;
  return {
    name: 'pelmar-quiet-start',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="manifest"[^>]*>/, '').replace('href="/icon.svg"', `href="${iconUrl}"`),
    },
  };
}

/** Asks the engine to compile a whole script as it loads rather than each function on first call. */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';

/**
 * Our own lazy chunks are compiled whole as they load: they load in idle time, ahead of the taps
 * that run them (src/app/main.tsx), and compiling each function on its first call was a good part
 * of the first tap that opened a screen. The entry compiles as it runs, so that the start does not
 * wait for code it does not run; so do the libraries' chunks, most of whose code never runs.
 */
function compileAhead(): Plugin {
  return {
    name: 'pelmar-compile-ahead',
    apply: 'build',
    // After minifying, which drops comments.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      // What the entry imports loads with it, at the start.
      const atStart = new Set<string>();
      const take = (name: string) => {
        if (atStart.has(name)) return;
        atStart.add(name);
        for (const next of chunks.find((c) => c.fileName === name)?.imports ?? []) take(next);
      };
      for (const chunk of chunks) if (chunk.isEntry) take(chunk.fileName);
      for (const chunk of chunks) {
        if (atStart.has(chunk.fileName)) continue;
        if (chunk.moduleIds.some((id) => id.includes('/node_modules/'))) continue;
        chunk.code = COMPILE_WHOLE + chunk.code;
      }
    },
  };
}

/**
 * The installable web app: the manifest, and a service worker that precaches the build so the app
 * starts with no network. A new build waits until the next start (see platform/web/web-updates.ts).
 */
function installableApp(): Plugin[] {
  return [...pwa(), quietStart()];
}

function pwa(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Pelmar',
      short_name: 'Pelmar',
      description: 'Nákupní seznamy a týdenní jídelníček offline. Všechna data zůstávají v telefonu.',
      lang: 'cs',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#111316',
      theme_color: '#111316',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Files and shared text arrive as the `import` parameter, the path every incoming list takes.
      file_handlers: [{ action: '/', accept: { 'application/json': ['.json', '.pelmar'] } }],
      share_target: { action: '/', method: 'GET', params: { text: 'import' } },
      // Members the generator's types do not know yet, passed through as they are: the Slovak
      // texts, and a file opened while the app runs goes to the running window.
      ...({
        translations: {
          sk: {
            name: 'Pelmar',
            short_name: 'Pelmar',
            description: 'Nákupné zoznamy a týždenný jedálniček offline. Všetky dáta zostávajú v telefóne.',
          },
        },
        launch_handler: { client_mode: 'focus-existing' },
      } as object),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,wasm}'],
      navigateFallback: '/index.html',
      cleanupOutdatedCaches: true,
      // The new version waits for the next start; it never swaps files under a running page.
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    compileAhead(),
    ...(mode === NATIVE_SIM ? [] : installableApp()),
    // The simulated bridge's build reaches the test's local servers, so it goes without.
    ...(mode === NATIVE_SIM ? [] : [securityPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_CANTEEN_BASE)]),
  ],
  resolve: { alias: mode === NATIVE_SIM ? simulatedBridge() : [] },
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: {
      // Every web view the app runs in preloads modules itself.
      polyfill: false,
      // A lazy chunk's styles come before it runs; its scripts are found as it loads, from the
      // phone's own files, rather than each being named in the first download.
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
