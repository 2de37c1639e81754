import { createQrCodec } from '../qr-codec';
import type { Platform } from '../types';
import { createWebCamera } from '../web/web-camera';
import { createWebLinks } from '../web/web-device';
import { createWebHttp } from '../web/web-http';
import { createWebPickers, createWebPictureDecoder } from '../web/web-pickers';
import { createWebClipboard } from '../web/web-share';
import { createNativeHaptics, createNativeKeepAwake, createNativeStatusBar } from './native-device';
import { createNativeFiles } from './native-files';
import { createNativeHealth } from './native-health';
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
    health: createNativeHealth(),
    share: createNativeShareSheet(),
    // The web view's own clipboard, file choosers, picture decoding and camera serve the app:
    // it is a secure page, and the bridge answers their permission requests.
    clipboard: createWebClipboard(),
    pickers: createWebPickers(),
    pictures: createWebPictureDecoder(),
    camera: createWebCamera(),
    qr: createQrCodec(),
    // Until the bridge's HTTP client is wired in, downloads report `unsupported` here too.
    http: createWebHttp(),
    preferredLanguages: () => {
      const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
      return languages.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    },
  } satisfies NativePlatform;
}
