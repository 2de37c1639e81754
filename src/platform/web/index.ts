import { createQrCodec } from '../qr-codec';
import type { Platform } from '../types';
import { createWebCamera } from './web-camera';
import { createWebHaptics, createWebKeepAwake, createWebLinks } from './web-device';
import { createWebFiles } from './web-files';
import { createWebHealth } from './web-health';
import { createWebHttp } from './web-http';
import { createWebIncoming } from './web-incoming';
import { createWebKeyValueStore } from './web-kv';
import { createWebLifecycle } from './web-lifecycle';
import { createWebPickers, createWebPictureDecoder } from './web-pickers';
import { createWebSettingsStore } from './web-settings';
import { createWebClipboard, createWebDownloads, createWebShareSheet } from './web-share';

export {
  createWebCamera,
  createWebClipboard,
  createWebDownloads,
  createWebFiles,
  createWebHaptics,
  createWebHealth,
  createWebHttp,
  createWebIncoming,
  createWebKeepAwake,
  createWebKeyValueStore,
  createWebLifecycle,
  createWebLinks,
  createWebPickers,
  createWebPictureDecoder,
  createWebSettingsStore,
  createWebShareSheet,
};

/** The platform of the app running as a web page. Only the entry point imports this. */
export function createWebPlatform(): Platform {
  return {
    isNative: false,
    kv: createWebKeyValueStore(),
    settings: createWebSettingsStore(),
    files: createWebFiles(),
    lifecycle: createWebLifecycle(),
    haptics: createWebHaptics(),
    keepAwake: createWebKeepAwake(),
    links: createWebLinks(),
    health: createWebHealth(),
    share: createWebShareSheet(),
    clipboard: createWebClipboard(),
    downloads: createWebDownloads(),
    pickers: createWebPickers(),
    pictures: createWebPictureDecoder(),
    camera: createWebCamera(),
    qr: createQrCodec(),
    incoming: createWebIncoming(),
    http: createWebHttp(),
    preferredLanguages: () => {
      const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
      return languages.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    },
  } satisfies Platform;
}
