import type {
  ExternalLinks,
  FamilyServices,
  HapticImpact,
  Haptics,
  KeepAwake,
  Platform,
  StatusBar,
} from '../types';
import { createMemoryFiles, type MemoryFiles } from './memory-files';
import { createMemoryHealth, type MemoryHealth, type MemoryHealthOptions } from './memory-health';
import { createMemoryHttp, type MemoryHttp } from './memory-http';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memory-kv';
import { createMemoryLifecycle, type MemoryLifecycle } from './memory-lifecycle';
import type { MemoryPageHub } from './memory-pages';
import { createMemorySettingsStore, type MemorySettingsStore } from './memory-settings';
import {
  createMemoryCamera,
  createMemoryClipboard,
  createMemoryDownloads,
  createMemoryIncoming,
  createMemoryPickers,
  createMemoryPictureDecoder,
  createMemoryQrCodec,
  createMemoryShareSheet,
  type MemoryCamera,
  type MemoryClipboard,
  type MemoryDownloads,
  type MemoryIncoming,
  type MemoryPickers,
  type MemoryPictureDecoder,
  type MemoryQrCodec,
  type MemoryShareOptions,
  type MemoryShareSheet,
} from './memory-share';

/** Records what the app asked of the device, so screen tests can check it. */
/** What the device services were asked to do, in call order. */
export interface DeviceLog {
  haptics: HapticImpact[];
  keepAwake: boolean[];
  statusBar: Array<'light' | 'dark'>;
  openedLinks: string[];
}

/** Every service as an in-memory double, open to tests. */
export interface MemoryPlatform extends Platform {
  kv: MemoryKeyValueStore;
  settings: MemorySettingsStore;
  files: MemoryFiles;
  lifecycle: MemoryLifecycle;
  health: MemoryHealth;
  http: MemoryHttp;
  device: DeviceLog;
  languages: string[];
  share: MemoryShareSheet;
  clipboard: MemoryClipboard;
  downloads?: MemoryDownloads;
  pickers: MemoryPickers;
  pictures: MemoryPictureDecoder;
  camera?: MemoryCamera;
  qr: MemoryQrCodec;
  incoming?: MemoryIncoming;
}

/** Starting contents of the doubles; `now` stamps file times. */
export interface MemoryPlatformOptions {
  isNative?: boolean;
  languages?: string[];
  kv?: Record<string, string>;
  settings?: Record<string, string>;
  /** Health Connect's answers; by default it is not there (`unsupported`), as in a browser. */
  health?: MemoryHealthOptions;
  now?: () => number;
  /** Share ways offered; by default texts and file URLs on the native bridge, nothing in the browser. */
  share?: MemoryShareOptions;
  /** Whether downloads exist; by default only in the browser. */
  downloads?: boolean;
  /** Whether a camera exists; by default yes. */
  camera?: boolean;
  /** The `import` text the page was opened with (browser only). */
  incomingText?: string;
  /** A shared key-value double and page hub, for pages of one browser open side by side. */
  sharedKv?: MemoryKeyValueStore;
  pageHub?: MemoryPageHub;
  /** Family sharing; absent by default. */
  family?: FamilyServices;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const device: DeviceLog = { haptics: [], keepAwake: [], statusBar: [], openedLinks: [] };
  const haptics = {
    async impact(style: HapticImpact) {
      device.haptics.push(style);
    },
  } satisfies Haptics;
  const keepAwake = {
    async set(on: boolean) {
      device.keepAwake.push(on);
    },
  } satisfies KeepAwake;
  const statusBar = {
    async setStyle(style: 'light' | 'dark') {
      device.statusBar.push(style);
    },
  } satisfies StatusBar;
  const links = {
    async open(url: string) {
      device.openedLinks.push(url);
    },
  } satisfies ExternalLinks;
  const isNative = options.isNative ?? false;
  const platform: MemoryPlatform = {
    isNative,
    kv: options.sharedKv ?? createMemoryKeyValueStore(options.kv),
    settings: createMemorySettingsStore(options.settings),
    files: createMemoryFiles(options.now),
    lifecycle: createMemoryLifecycle(),
    ...(options.pageHub ? { pages: options.pageHub.join() } : {}),
    haptics,
    keepAwake,
    statusBar,
    links,
    health: createMemoryHealth({ status: 'unsupported', ...options.health }),
    share: createMemoryShareSheet(options.share ?? { text: isNative, fileUrls: isNative }),
    clipboard: createMemoryClipboard(),
    downloads: (options.downloads ?? !isNative) ? createMemoryDownloads() : undefined,
    pickers: createMemoryPickers(),
    pictures: createMemoryPictureDecoder(),
    camera: (options.camera ?? true) ? createMemoryCamera() : undefined,
    qr: createMemoryQrCodec(),
    incoming: isNative ? undefined : createMemoryIncoming(options.incomingText),
    http: createMemoryHttp(),
    ...(options.family ? { family: async () => options.family! } : {}),
    device,
    languages: options.languages ?? ['cs-CZ'],
    preferredLanguages: () => [...platform.languages],
  };
  return platform;
}
