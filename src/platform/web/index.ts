import type { Platform } from '../types';
import { createWebHaptics, createWebKeepAwake, createWebLinks } from './web-device';
import { createWebFiles } from './web-files';
import { createWebHealth } from './web-health';
import { createWebKeyValueStore } from './web-kv';
import { createWebLifecycle } from './web-lifecycle';
import { createWebSettingsStore } from './web-settings';

export {
  createWebFiles,
  createWebHaptics,
  createWebHealth,
  createWebKeepAwake,
  createWebKeyValueStore,
  createWebLifecycle,
  createWebLinks,
  createWebSettingsStore,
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
    preferredLanguages: () => {
      const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
      return languages.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    },
  } satisfies Platform;
}
