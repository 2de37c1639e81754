import type { Platform } from '../types';
import type { WebViewServices } from '../web';
import { createNativeHaptics, createNativeKeepAwake, createNativeStatusBar } from './native-device';
import { createNativeFiles } from './native-files';
import { createNativeHealth } from './native-health';
import { createNativeHttp } from './native-http';
import { createNativeKeyValueStore } from './native-kv';
import { createNativeLifecycle } from './native-lifecycle';
import { createNativeSettingsStore, type NativeSettingsStore } from './native-settings';
import { createNativeShareSheet } from './native-share';

/** The native platform, with the moment its local settings have been read back. */
export interface NativePlatform extends Platform {
  settings: NativeSettingsStore;
  /** Settles once the local settings are mirrored in memory; never rejects. */
  ready: Promise<void>;
}

/**
 * The platform of the app inside the phone's web view, on the native bridge. Only the platform's
 * start-up imports this module, and only when the bridge is present, so the plugins load in a
 * chunk of their own that the browser never fetches.
 */
export function createNativePlatform(webView: WebViewServices): NativePlatform {
  const { page, ...pageServices } = webView;
  const settings = createNativeSettingsStore();
  return {
    isNative: true,
    kv: createNativeKeyValueStore(),
    settings,
    ready: settings.load(),
    files: createNativeFiles(),
    lifecycle: createNativeLifecycle(page),
    haptics: createNativeHaptics(),
    keepAwake: createNativeKeepAwake(),
    statusBar: createNativeStatusBar(),
    health: createNativeHealth(),
    share: createNativeShareSheet(),
    http: createNativeHttp(),
    // The web view's own clipboard, file choosers, picture decoding and camera serve the app (it
    // is a secure page, and the bridge answers their permission requests); a link of another
    // site opens in the phone's browser, not in the web view.
    ...pageServices,
  } satisfies NativePlatform;
}
