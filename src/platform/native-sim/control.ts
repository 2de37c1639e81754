// The simulated bridge of the test build: stands in for the native plugins so the native platform
// runs in a desktop browser. Browser tests set it up before the page loads (`__pelmarSimSetup`)
// and drive and inspect it through `window.pelmarSim`. Never part of the production build.

/**
 * The members `K` of the plugin interface `T` that a simulated plugin stands in for, each as a
 * plain function type: the simulation must take every argument the plugin takes and answer as
 * it does, so a change of the plugin fails the type check here (methods alone would be compared
 * loosely, either way round).
 */
export type Simulated<T, K extends keyof T> = {
  [P in K]: T[P] extends (...args: infer A) => infer R ? (...args: A) => R : T[P];
};

/** A file a `content:` or `file:` URL points to. */
export interface SimFile {
  text: string;
  /** The size the provider reports, when it differs from the text's own (a large file). */
  size?: number;
  /** The provider reports no size at all. */
  noSize?: boolean;
  /** Reading fails, as with a revoked permission. */
  unreadable?: boolean;
}

/** Health Connect's answers. */
export interface SimHealth {
  status?: string;
  granted?: boolean;
  days?: unknown[];
}

/** What a test sets before the page loads. */
export interface SimSetup {
  launchUrl?: string;
  urls?: Record<string, SimFile>;
  health?: SimHealth;
  /** The user dismisses every share sheet. */
  shareCancels?: boolean;
  /** Where requests to the canteen service go instead (`http://127.0.0.1:port`). */
  canteenServer?: string;
  /** The phone's storage is full: every file the app's store writes fails. */
  diskFull?: boolean;
}

/** One call the app made to a plugin. */
export interface SimCall {
  plugin: string;
  method: string;
  args?: unknown;
}

/** What the test drives and reads. */
export interface SimControl {
  readonly setup: SimSetup;
  readonly calls: SimCall[];
  /** The calls to one plugin, or to one of its methods. */
  callsTo(plugin: string, method?: string): SimCall[];
  pressBack(): void;
  openUrl(url: string): void;
  goBackground(): void;
  goForeground(): void;
  /** Serves a file at a URL from now on. */
  addFile(url: string, file: SimFile): void;
  /** Fills the phone's storage, or frees it again. */
  setDiskFull(full: boolean): void;
}

type Listener = (event: unknown) => void;

declare global {
  interface Window {
    __pelmarSimSetup?: SimSetup;
    pelmarSim?: SimControl;
  }
}

const listeners = new Map<string, Set<Listener>>();
const setup: SimSetup = { ...(globalThis as { __pelmarSimSetup?: SimSetup }).__pelmarSimSetup };
const files = new Map(Object.entries(setup.urls ?? {}));
const calls: SimCall[] = [];

export function record(plugin: string, method: string, args?: unknown): void {
  calls.push(args === undefined ? { plugin, method } : { plugin, method, args: structuredClone(args) });
}

export function simSetup(): SimSetup {
  return setup;
}

export function simFile(url: string): SimFile | undefined {
  return files.get(url);
}

/** Registers a plugin listener, answering with a handle as the bridge does. */
export function listen(event: string, listener: Listener): Promise<{ remove: () => Promise<void> }> {
  const set = listeners.get(event) ?? new Set<Listener>();
  listeners.set(event, set);
  set.add(listener);
  return Promise.resolve({
    remove: async () => {
      set.delete(listener);
    },
  });
}

function emit(event: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

const control: SimControl = {
  setup,
  calls,
  callsTo: (plugin, method) => calls.filter((c) => c.plugin === plugin && (!method || c.method === method)),
  pressBack: () => emit('backButton', { canGoBack: false }),
  openUrl: (url) => emit('appUrlOpen', { url }),
  goBackground() {
    emit('pause');
    emit('appStateChange', { isActive: false });
  },
  goForeground() {
    emit('resume');
    emit('appStateChange', { isActive: true });
  },
  addFile: (url, file) => {
    files.set(url, file);
  },
  setDiskFull(full) {
    setup.diskFull = full;
  },
};

(globalThis as { pelmarSim?: SimControl }).pelmarSim = control;
