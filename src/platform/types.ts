// One interface per platform service. The concrete implementation (browser, native bridge or the
// in-memory doubles) is chosen once at start-up and handed to the rest of the app as a `Platform`.

/** Removes a listener that was added earlier. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** The persistent key-value store of texts (the database, the canteen cache). */
export interface KeyValueStore {
  /** The text stored under `key`, or undefined when nothing is stored. Rejects when the store fails. */
  get(key: string): Promise<string | undefined>;
  /**
   * Stores `value` under `key`. Resolves once the write is durable; rejects when it fails.
   * Writes issued one after another are applied in that order.
   */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key succeeds. */
  remove(key: string): Promise<void>;
}

/**
 * The small local settings store, readable synchronously before the database loads
 * (the theme preference and the onboarding flag). Never throws: a store that is unavailable
 * reads as empty and drops writes.
 */
export interface LocalSettingsStore {
  /** The value stored under `key`, or undefined. */
  get(key: string): string | undefined;
  /** Stores `value` under `key`; dropped when the store is unavailable. */
  set(key: string, value: string): void;
  /** Removes `key`; removing an absent key does nothing. */
  remove(key: string): void;
}

/** The app-private directories: `data` survives, `cache` may be emptied by the system. */
export type AppDirectory = 'data' | 'cache';

/** What `AppFiles.stat` tells about one entry. */
export interface FileStat {
  type: 'file' | 'directory';
  /** Size in bytes (UTF-8 for text files); 0 for directories. */
  size: number;
  /** Time of the last change, in milliseconds since the epoch. */
  mtime: number;
}

/**
 * The app-private file system. Paths are relative to the directory, with `/` between parts
 * (`backups/auto-2026-12-23.json`). Every operation rejects when it fails.
 */
export interface AppFiles {
  /** The names (not paths) of the entries directly inside `path`. Rejects when the directory does not exist. */
  list(directory: AppDirectory, path: string): Promise<string[]>;
  /** Reads a file as UTF-8 text. */
  readText(directory: AppDirectory, path: string): Promise<string>;
  /** Writes a UTF-8 text file, replacing it, and creates missing parent directories. */
  writeText(directory: AppDirectory, path: string, text: string): Promise<void>;
  /** Deletes a file. */
  delete(directory: AppDirectory, path: string): Promise<void>;
  /** The type, size and time of change of a file or directory. */
  stat(directory: AppDirectory, path: string): Promise<FileStat>;
  /** Reads the file a `content:` or `file:` URL points to, as UTF-8 text. */
  readUrl(url: string): Promise<string>;
  /** A URL the share sheet can hand to other apps. Native bridge only. */
  fileUrl?(directory: AppDirectory, path: string): Promise<string>;
}

/** App lifecycle events. The native-only members are absent in the browser. */
export interface Lifecycle {
  /**
   * The page has become hidden: its visibility changed to hidden, or it is being hidden
   * (page hide, also on reload and navigation). Listeners run synchronously inside the event, so work started
   * there (an IndexedDB write) begins before the page goes.
   */
  onHidden(listener: () => void): Unsubscribe;
  /** The app came back to the foreground (in the browser: the page became visible again). */
  onActive(listener: () => void): Unsubscribe;
  /** The app went to the background (in the browser: the page became hidden). */
  onBackground(listener: () => void): Unsubscribe;
  /** The phone's back button. Native bridge only; the listener decides what a press does. */
  onBackButton?(listener: () => void): Unsubscribe;
  /** Sends the app to the background without closing it. Native bridge only. */
  minimize?(): Promise<void>;
  /** The URL the app was launched with, if any (a `content:` or `file:` URL). Native bridge only. */
  launchUrl?(): Promise<string | undefined>;
  /** The running app was opened with a URL. Native bridge only. */
  onOpenUrl?(listener: (url: string) => void): Unsubscribe;
}

/** The strength of a haptic impact. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

/** Haptic feedback. Failures are the caller's to ignore; the browser version does nothing. */
export interface Haptics {
  /** One impact of the given strength. */
  impact(style: HapticImpact): Promise<void>;
}

/** Keeps the screen on while a list is open. */
export interface KeepAwake {
  /** Switches the screen lock on or off; repeating the current state does nothing. */
  set(on: boolean): Promise<void>;
}

/** The status-bar style matching the theme. Native bridge only. */
export interface StatusBar {
  /** Sets the bar for a light or a dark theme. */
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

/** Opens a web address in the phone's browser. */
export interface ExternalLinks {
  /** Opens `url` outside the app. */
  open(url: string): Promise<void>;
}

/**
 * The Health Connect module, the phone's health-data service, as the native side offers it.
 * Read-only: the app asks for four kinds of records (active energy, total energy, steps,
 * exercise) and writes nothing. Every result is outside data; callers go through `safeHealth`
 * (platform/health.ts), which normalises it, times out hangs and turns failures into the
 * "not available" answers, so no implementation needs to guard itself beyond rejecting.
 */
export interface HealthConnect {
  /**
   * Availability: `status` is "available", "not-installed", "needs-update" or "unsupported";
   * any other text counts as not available.
   */
  getStatus(): Promise<{ status: string }>;
  /**
   * Shows the system's permission dialog for the four record kinds; `granted` is true only when
   * all four may be read.
   */
  askPermissions(): Promise<{ granted: boolean }>;
  /**
   * The days from `from` to `to`, local dates YYYY-MM-DD, inclusive: at most one entry per date
   * with `date` and whichever of `activeKcal`, `totalKcal`, `steps` (numbers) and `exercises`
   * (records that may carry `minutes`) are known. A figure not known is left out, never 0.
   */
  readRange(range: { from: string; to: string }): Promise<{ days: unknown[] }>;
  /** Opens the store page where Health Connect is installed or updated. */
  openInstallPage(): Promise<void>;
  /** Opens Health Connect's own settings, where the user can withdraw the app's access. */
  openSettings(): Promise<void>;
}

/**
 * Every platform service, bundled. Later additions (share sheet and pickers, camera,
 * Health Connect, HTTP) join as further members here.
 */
export interface Platform {
  /** True when the native bridge is present. Only the platform layer decides this. */
  isNative: boolean;
  kv: KeyValueStore;
  settings: LocalSettingsStore;
  files: AppFiles;
  lifecycle: Lifecycle;
  haptics: Haptics;
  keepAwake: KeepAwake;
  statusBar?: StatusBar;
  links: ExternalLinks;
  /** Health Connect; the browser's version reports "unsupported". */
  health: HealthConnect;
  /** The system's preferred languages, most preferred first, as BCP 47 tags (`sk-SK`, `cs`). */
  preferredLanguages(): string[];
}
