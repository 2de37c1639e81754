// The platform services as interfaces, plus in-memory doubles for tests. The concrete platforms
// live in ./web and ./native; the entry point gets one from `startPlatform` (./start), which looks
// for the native bridge once at start-up and loads ./native, in a chunk of its own, only then.

export * from './camera-error';
export * from './health';
export * from './memory/faults';
export * from './memory/fetch-http';
export * from './memory/memory-files';
export * from './memory/memory-health';
export * from './memory/memory-http';
export * from './memory/memory-kv';
export * from './memory/memory-lifecycle';
export * from './memory/memory-pages';
export * from './memory/memory-platform';
export * from './memory/memory-settings';
export * from './memory/memory-share';
export { createQrCodec, fitWithin } from './qr-codec';
export type * from './types';
