import type { Platform } from '../types';
import { createWebLinks } from '../web/web-device';
import { createNativeHaptics, createNativeKeepAwake, createNativeStatusBar } from './native-device';
import { createNativeFiles } from './native-files';
import { createNativeKeyValueStore } from './native-kv';
import { createNativeLifecycle } from './native-lifecycle';
import { createNativeSettingsStore, type NativeSettingsStore } from './native-settings';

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
export function createNativePlatform(): NativePlatform {
  const settings = createNativeSettingsStore();
  return {
    isNative: true,
    kv: createNativeKeyValueStore(),
    settings,
    ready: settings.load(),
    files: createNativeFiles(),
    lifecycle: createNativeLifecycle(),
    haptics: createNativeHaptics(),
    keepAwake: createNativeKeepAwake(),
    statusBar: createNativeStatusBar(),
    // The web view opens a link of another site in the phone's browser, not in itself.
    links: createWebLinks(),
    preferredLanguages: () => {
      const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
      return languages.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    },
  } satisfies NativePlatform;
}
