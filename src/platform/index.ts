// The platform services as interfaces, plus in-memory doubles for tests. The browser
// implementation is exported from ./web and imported only by the entry point, which picks the
// implementation once at start-up. The native bridge will live in ./native beside it, exporting a
// `createNativePlatform(): Platform` that the entry point chooses when the bridge is present.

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
