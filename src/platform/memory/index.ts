// In-memory doubles of every platform service, for tests and the benchmarks: one barrel so that a
// test builds a whole platform, or one service of it, from a single import.
export * from './faults';
export * from './fetch-http';
export * from './memory-family';
export * from './memory-files';
export * from './memory-health';
export * from './memory-http';
export * from './memory-kv';
export * from './memory-lifecycle';
export * from './memory-pages';
export * from './memory-platform';
export * from './memory-settings';
export * from './memory-share';
