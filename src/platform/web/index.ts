import { createQrCodec } from '../qr-codec';
import type { Lifecycle, Platform } from '../types';
import { createWebCamera } from './web-camera';
import { createWebHaptics, createWebKeepAwake, createWebLinks } from './web-device';
import { createWebFiles } from './web-files';
import { createWebHealth } from './web-health';
import { createWebHistory } from './web-history';
import { createWebHttp } from './web-http';
import { createWebIncoming } from './web-incoming';
import { createWebKeyValueStore } from './web-kv';
import { createWebLifecycle } from './web-lifecycle';
import { createWebPageChannel } from './web-pages';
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

/**
 * The services the page itself offers, in a browser and in the phone's web view alike. The native
 * platform is handed them rather than importing them, so its chunk shares no code with the first
 * download and the browser's start-up carries no extra chunk for it.
 */
export interface WebViewServices
  extends Pick<
    Platform,
    'links' | 'clipboard' | 'pickers' | 'pictures' | 'camera' | 'qr' | 'preferredLanguages' | 'family'
  > {
  /** The page's own visibility events. */
  page: Lifecycle;
}

export function createWebViewServices(): WebViewServices {
  return {
    page: createWebLifecycle(),
    links: createWebLinks(),
    clipboard: createWebClipboard(),
    pickers: createWebPickers(),
    pictures: createWebPictureDecoder(),
    camera: createWebCamera(),
    qr: createQrCodec(),
    // The sync engines load only once the phone has a family space.
    family: () => import('./web-family').then((m) => m.webFamily),
    preferredLanguages: () => {
      const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
      return languages.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    },
  };
}

/** The platform of the app running as a web page. Only the platform's start-up imports this. */
export function createWebPlatform(): Platform {
  const { page, ...webView } = createWebViewServices();
  return {
    isNative: false,
    kv: createWebKeyValueStore(),
    settings: createWebSettingsStore(),
    files: createWebFiles(),
    lifecycle: page,
    pages: createWebPageChannel(),
    haptics: createWebHaptics(),
    keepAwake: createWebKeepAwake(),
    health: createWebHealth(),
    share: createWebShareSheet(),
    downloads: createWebDownloads(),
    incoming: createWebIncoming(),
    history: createWebHistory(),
    http: createWebHttp(),
    ...webView,
  } satisfies Platform;
}
