import type {
  AppFiles,
  Camera,
  Clipboard,
  Downloads,
  FilePickers,
  Lifecycle,
  PictureDecoder,
  Platform,
  QrCodec,
} from '../types';
import { createWebHaptics, createWebKeepAwake, createWebLinks } from './web-device';
import { createWebHealth } from './web-health';
import { createWebHistory } from './web-history';
import { createWebHttp } from './web-http';
import { createWebIncoming } from './web-incoming';
import { createWebKeyValueStore } from './web-kv';
import { createWebLifecycle } from './web-lifecycle';
import { createWebPageChannel } from './web-pages';
import { createWebSettingsStore } from './web-settings';
import { createWebShareSheet } from './web-share';

export {
  createWebHaptics,
  createWebHealth,
  createWebHttp,
  createWebIncoming,
  createWebKeepAwake,
  createWebKeyValueStore,
  createWebLifecycle,
  createWebLinks,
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

/**
 * A service whose methods (all asynchronous) load its code on the first call: the first download
 * carries only what the first screen needs.
 */
function loadedOnUse<T extends object>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let service: Promise<T> | undefined;
  const loaded = () => {
    service ??= load().catch((error: unknown) => {
      service = undefined;
      throw error;
    });
    return service;
  };
  const proxy: Partial<Record<keyof T, unknown>> = {};
  for (const method of methods) {
    proxy[method] = (...args: unknown[]) =>
      loaded().then((real) => (real[method] as (...a: unknown[]) => unknown)(...args));
  }
  return proxy as T;
}

/** The app's private files in IndexedDB, loaded when first used (the backups, after the start). */
function lazyWebFiles(): AppFiles {
  return loadedOnUse(
    () => import('./web-files').then((m) => m.createWebFiles()),
    ['list', 'readText', 'writeText', 'delete', 'stat', 'readUrl'],
  );
}

/** The rear camera, loaded when first opened; undefined where the page has no camera access. */
function lazyWebCamera(): Camera | undefined {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return undefined;
  return loadedOnUse(
    () =>
      import('./web-camera').then((m) => {
        const camera = m.createWebCamera();
        if (!camera) throw new Error('no camera access');
        return camera;
      }),
    ['open'],
  );
}

/**
 * The pickers, the picture decoder and the QR codec, loaded on first use. A picker opens a moment
 * after the tap that asked for it, well within the page's user activation.
 */
function lazyPickers(): FilePickers {
  return loadedOnUse(
    () => import('./web-pickers').then((m) => m.createWebPickers()),
    ['pickDocument', 'pickPicture'],
  );
}

function lazyPictureDecoder(): PictureDecoder {
  return loadedOnUse(() => import('./web-pickers').then((m) => m.createWebPictureDecoder()), ['decode']);
}

function lazyClipboard(): Clipboard {
  return loadedOnUse(() => import('./web-copy').then((m) => m.createWebClipboard()), ['writeText']);
}

function lazyDownloads(): Downloads {
  return loadedOnUse(() => import('./web-copy').then((m) => m.createWebDownloads()), ['save']);
}

function lazyQrCodec(): QrCodec {
  return loadedOnUse(() => import('../qr-codec').then((m) => m.createQrCodec()), ['encode', 'decode']);
}

export function createWebViewServices(): WebViewServices {
  return {
    page: createWebLifecycle(),
    links: createWebLinks(),
    clipboard: lazyClipboard(),
    pickers: lazyPickers(),
    pictures: lazyPictureDecoder(),
    camera: lazyWebCamera(),
    qr: lazyQrCodec(),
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
    files: lazyWebFiles(),
    lifecycle: page,
    pages: createWebPageChannel(),
    haptics: createWebHaptics(),
    keepAwake: createWebKeepAwake(),
    health: createWebHealth(),
    share: createWebShareSheet(),
    downloads: lazyDownloads(),
    incoming: createWebIncoming(),
    history: createWebHistory(),
    http: createWebHttp(),
    ...webView,
  } satisfies Platform;
}
