import type { ExternalLinks, HapticImpact, Haptics, KeepAwake, Platform, StatusBar } from '../types';
import { createMemoryFiles, type MemoryFiles } from './memory-files';
import { createMemoryHealth, type MemoryHealth, type MemoryHealthOptions } from './memory-health';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './memory-kv';
import { createMemoryLifecycle, type MemoryLifecycle } from './memory-lifecycle';
import { createMemorySettingsStore, type MemorySettingsStore } from './memory-settings';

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
  device: DeviceLog;
  languages: string[];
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
  const platform: MemoryPlatform = {
    isNative: options.isNative ?? false,
    kv: createMemoryKeyValueStore(options.kv),
    settings: createMemorySettingsStore(options.settings),
    files: createMemoryFiles(options.now),
    lifecycle: createMemoryLifecycle(),
    haptics,
    keepAwake,
    statusBar,
    links,
    health: createMemoryHealth({ status: 'unsupported', ...options.health }),
    device,
    languages: options.languages ?? ['cs-CZ'],
    preferredLanguages: () => [...platform.languages],
  };
  return platform;
}
