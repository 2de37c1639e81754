// One interface per platform service. The concrete implementation (browser, native bridge or the
// in-memory doubles) is chosen once at start-up and handed to the rest of the app as a `Platform`.
// Longer than our other modules on purpose: it holds only types, and every service's contract in
// one file is what each platform (and the simulated native one) is checked against as a whole.

import type { Doc as YDoc } from 'yjs';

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
  /** The texts under `keys`, read in one step that no other page's write can come between. */
  getMany?(keys: readonly string[]): Promise<(string | undefined)[]>;
  /**
   * Stores `value` under `key` as revision `base + 1`, with that number as text under `revKey`,
   * in one step that no other page's write can come between; refused, writing nothing and
   * resolving false, when a write from revision `base` was made already by any page. Issued at
   * once and in order, like `set`, and needs no answer from the store before it is committed, so
   * it holds on a page that is being unloaded. Rejects when the write fails.
   */
  setRevision?(key: string, value: string, revKey: string, base: number): Promise<boolean>;
  /**
   * Rebuilds the number under `revKey` from the marks `setRevision` leaves: one past the newest
   * revision any write was made over, or 0 when there is none (then the number is removed). Reads
   * the marks and writes the number in one step that no other page's write can come between, and
   * resolves with it. For a number that was lost, garbled or set back, which would otherwise
   * have every later write refused.
   */
  repairRevision?(revKey: string): Promise<number>;
  /**
   * `setRevision` for several keys: stores each write's value (removes its key when the value is
   * absent) and the revision, all in one step or none, with the same guard and refusal. Also
   * refused once after the store was emptied under this page (deleted by another), as a write
   * of some keys only would then leave a database that names keys that are gone.
   */
  writeRevision?(writes: readonly KeyWrite[], revKey: string, base: number): Promise<boolean>;
}

/** One key of a write of several: its new text, or no value to remove it. */
export interface KeyWrite {
  key: string;
  value?: string;
}

/**
 * Messages between the pages of this app that are open at once (tabs, windows). A page never
 * hears its own messages. Messages come from outside: receivers check every field.
 */
export interface PageChannel {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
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
  /**
   * Reads the file a `content:` or `file:` URL points to, as UTF-8 text. On the native bridge a
   * file over 5 MiB fails with the message "too-big", checked before reading when its size is known.
   */
  readUrl(url: string): Promise<string>;
  /** A URL the share sheet can hand to other apps. Native bridge only. */
  fileUrl?(directory: AppDirectory, path: string): Promise<string>;
  /**
   * The size of the file a `content:` or `file:` URL points to, asked before reading it so an
   * oversized file is refused unread. Absent where the platform cannot tell.
   */
  statUrl?(url: string): Promise<FileStat>;
}

/** App lifecycle events. The native-only members are absent in the browser. */
export interface Lifecycle {
  /**
   * The page has become hidden: its visibility changed to hidden, or it is being hidden or
   * unloaded (before unload and page hide, also on reload and navigation). Listeners run synchronously inside the event, so work started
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
  /**
   * Runs `task` once, when the app has drawn its screen and nothing else to do, and the user is
   * not touching it; returns the cancellation. Where absent, background work runs soon instead.
   */
  whenIdle?(task: () => void): Unsubscribe;
  /**
   * Runs `task` once the next frame has been painted, or soon if none comes (a hidden page draws
   * none); returns the cancellation. Where absent, it runs soon.
   */
  afterPaint?(task: () => void): Unsubscribe;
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

/** A file the app hands out: its name, its UTF-8 text and its media type. */
export interface OutgoingFile {
  name: string;
  text: string;
  type: string;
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
 * The system share sheet. Members are absent where the platform lacks that way of sharing.
 * Every call rejects when it fails; when the user dismissed the sheet, the error's message
 * contains "cancel" or "abort" (`AbortError: Share canceled`), so callers can tell it apart.
 */
export interface ShareSheet {
  /** Shares a text with a title. */
  shareText?(text: string, title: string): Promise<void>;
  /** Shares one file the app wrote, given by `AppFiles.fileUrl`. Native bridge only. */
  shareFileUrl?(url: string, title: string): Promise<void>;
  /** Whether `shareFile` can take this file (in the browser: `navigator.canShare` with files). */
  canShareFile?(file: OutgoingFile): boolean;
  /** Shares one file built from its text. */
  shareFile?(file: OutgoingFile, title: string): Promise<void>;
}

/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard. Rejects when no way of copying worked. */
  writeText(text: string): Promise<void>;
}

/** Saving a file to the user's downloads. Browser only. */
export interface Downloads {
  /** Starts the download of the file under its name. Rejects when it cannot start. */
  save(file: OutgoingFile): Promise<void>;
}

/** A file the user chose: its name, size in bytes and media type, and its content on demand. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly type: string;
  /** The whole content decoded as UTF-8. */
  text(): Promise<string>;
}

/** The system pickers for one file. Each resolves with undefined when the user chose nothing. */
export interface FilePickers {
  /** One document; `accept` lists extensions (".json") and media types. */
  pickDocument(accept: readonly string[]): Promise<PickedFile | undefined>;
  /** One picture of any image type. */
  pickPicture(): Promise<PickedFile | undefined>;
}

/** A picture as RGBA pixels, four bytes a pixel, row by row. */
export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Turns picture files into pixels. */
export interface PictureDecoder {
  /**
   * Decodes a picture and scales it down so that its longer side is at most `maxSide` pixels
   * (never up; each side rounded). Rejects when the file is no picture it can read.
   */
  decode(file: PickedFile, maxSide: number): Promise<RgbaPicture>;
}

/** Why the camera could not be opened: permission refused, or no camera to use. */
export type CameraFailure = 'denied' | 'unavailable';

/** A running rear-camera stream. */
export interface CameraStream {
  /** Shows the stream in a video element (muted, inline) and starts playback; a failed start is ignored. */
  show(video: HTMLVideoElement): void;
  /** The current picture scaled to at most `maxWidth` pixels wide, or undefined before the first picture. */
  frame(maxWidth: number): RgbaPicture | undefined;
  /** Stops every track; calling it again does nothing. */
  stop(): void;
}

/** The rear camera. Absent from the `Platform` when there is no camera access at all. */
export interface Camera {
  /** Opens the rear camera without sound. Rejects with a `CameraError` (./camera-error). */
  open(): Promise<CameraStream>;
}

/** A QR code as a square of modules, row by row; true is a dark module. */
export interface QrMatrix {
  size: number;
  modules: boolean[];
}

/** The QR encoder and decoder; both load their code on first use. */
export interface QrCodec {
  /** Encodes a text with error correction level M and no margin. Rejects when the text does not fit. */
  encode(text: string): Promise<QrMatrix>;
  /** The text of a code drawn dark on light in the picture, or undefined when none is found. */
  decode(picture: RgbaPicture): Promise<string | undefined>;
}

/** A text the page was opened with (in the browser, the `import` query parameter). */
export interface IncomingText {
  /**
   * The text the first time it is asked during a page load, undefined afterwards; taking it also
   * removes it from the address bar, so a reload does not bring it back.
   */
  take(): string | undefined;
  /**
   * Files the installed web app is opened with (its file handlers), each handed to `listener`
   * unread, during the whole run. Absent where the browser cannot open files with the app.
   */
  onLaunchFiles?(listener: (file: PickedFile) => void): Unsubscribe;
  /**
   * Family invitations opened in the running page (a `#join=` link followed within it, or the
   * installed app focused with one), each handed over as the whole address. Absent where none come.
   */
  onInvite?(listener: (text: string) => void): Unsubscribe;
}

/** The browser's session history of the page: one entry per step back the app can take. */
export interface PageHistory {
  /** The state stored with the current entry; it survives a reload. */
  current(): unknown;
  /** Adds an entry after the current one. */
  push(state: unknown): void;
  /** Replaces the current entry's state. */
  replace(state: unknown): void;
  /** Goes one entry back, as the browser's back button does. */
  back(): void;
  /** Calls `listener` with the new entry's state each time the user goes back or forward. */
  onMove(listener: (state: unknown) => void): Unsubscribe;
}

/**
 * Every platform service, bundled. Later additions (HTTP) join as further members here.
/** One HTTP request. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute http or https address, query included. */
  url: string;
  /** Request headers by name. */
  headers: Record<string, string>;
  /** The body text, for POST. */
  body?: string;
  /** How long to wait for the connection and the response headers, in ms. */
  connectTimeoutMs: number;
  /** How long to wait for each further piece of the body once it flows, in ms. */
  readTimeoutMs: number;
  /** The most body characters read; a longer body is cut there and marked `truncated`. */
  maxBodyChars: number;
}

/** An answer of the server, whatever its status. */
export interface HttpResponse {
  status: number;
  /** Response headers with their names as the server sent them; values are normally text. */
  headers: Record<string, unknown>;
  /** The body as text. A client that decodes JSON answers itself may give the decoded value. */
  body: unknown;
  /** The body was longer than `maxBodyChars`: `body` holds only its start. */
  truncated: boolean;
}

/**
 * Why a request got no answer: `unsupported` (no HTTP client on this platform, nothing was sent),
 * `timeout` (one of the two time-outs ran out) or `network` (no connection, refused, broken).
 */
export type HttpFailure = 'unsupported' | 'timeout' | 'network';

/** The outcome of a request: an answer, or why there is none. */
export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; failure: HttpFailure };

/** A plain HTTP client. Used only by the canteen client, and only with the native bridge. */
export interface HttpClient {
  /** True where nothing can be sent at all (the browser): every request answers `unsupported`. */
  readonly unsupported?: boolean;
  /** Sends one request. Never rejects: every failure is a `HttpResult` with `ok` false. */
  request(request: HttpRequest): Promise<HttpResult>;
}

/** A family space's keys, derived on the phone from its secret; the relay learns none of them. */
export interface SpaceKeys {
  /** The space id of its document names (base64url, 22 characters). */
  spaceId: string;
  /** What the relay checks a connection by; it keeps only a hash of it. */
  token: string;
  /**
   * AES-GCM under the space's value key, with `context` (where the value sits) bound in, so a
   * value moved elsewhere in the document no longer opens.
   */
  seal(text: string, context: string): Promise<Uint8Array>;
  /** The text, or undefined when it does not open (wrong key, tampered, a newer format). Never rejects. */
  open(sealed: Uint8Array, context: string): Promise<string | undefined>;
}

/** Where a connection to the relay stands. */
export type RelayState = 'connecting' | 'connected' | 'offline';

/** A live connection of one document to the relay; it reconnects by itself until destroyed. */
export interface RelayLink {
  /** Changes sent and not yet confirmed by the relay. */
  readonly unsynced: number;
  destroy(): void;
}

/** What a connection reports. */
export interface RelayListeners {
  onState(state: RelayState): void;
  /** The relay refused or closed the connection with a reason (`RELAY_REASONS`), or a code's reason. */
  onRefused(reason: string): void;
  /** The document matches the relay's copy. */
  onSynced(): void;
  /** How many of this phone's changes the relay has not confirmed yet. */
  onUnsynced(count: number): void;
}

/** A document's copy on the phone, kept up to date with each of its changes. */
export interface OfflineCopy {
  /** Resolves once the stored copy is read into the document. */
  readonly loaded: Promise<void>;
  /** Stops keeping the copy. */
  destroy(): void;
  /** Deletes the stored copy. */
  clear(): Promise<void>;
}

/** Live family sharing: its code loads on first use, only once the phone has a space. */
export interface FamilyServices {
  /** A new random 256-bit secret, as unpadded base64url. */
  newSecret(): string;
  /** The keys of the space with this secret. Rejects on a secret of the wrong form. */
  openSpace(secret: string): Promise<SpaceKeys>;
  /** The address another phone opens the app at, for invitation links. */
  appAddress(): string;
  /** Whether this run of the app may connect to `relay`; false until a new start after it was set. */
  reachable(relay: string): boolean;
  /** Starts the app again (in the browser: reloads the page, which keeps the open view). */
  restart(): void;
  /** Keeps the document's copy under `name` on the phone. */
  keepOffline(name: string, doc: YDoc): OfflineCopy;
  /** Connects the document to the relay at `url`. */
  connect(options: { url: string; name: string; token: string; doc: YDoc } & RelayListeners): RelayLink;
  /**
   * Calls `held` once this page holds the lock `name`, which one page of the phone holds at a
   * time; returns the release (which also gives up waiting).
   */
  holdLock(name: string, held: () => void): Unsubscribe;
}

/**
 * Every platform service, bundled. Later additions (share sheet and pickers, camera,
 * Health Connect) join as further members here.
 */
export interface Platform {
  /** True when the native bridge is present. Only the platform layer decides this. */
  isNative: boolean;
  kv: KeyValueStore;
  settings: LocalSettingsStore;
  files: AppFiles;
  lifecycle: Lifecycle;
  /** The other open pages of the app; absent where only one can run (the native bridge). */
  pages?: PageChannel;
  haptics: Haptics;
  keepAwake: KeepAwake;
  statusBar?: StatusBar;
  links: ExternalLinks;
  /** Health Connect; the browser's version reports "unsupported". */
  health: HealthConnect;
  share: ShareSheet;
  clipboard: Clipboard;
  /** Absent where files are shared, never downloaded (the native bridge). */
  downloads?: Downloads;
  pickers: FilePickers;
  pictures: PictureDecoder;
  /** Absent when the platform offers no camera access. */
  camera?: Camera;
  qr: QrCodec;
  /** Browser only: the text of the `import` query parameter. */
  incoming?: IncomingText;
  /** Browser only: the page's session history, so back and forward walk the app. */
  history?: PageHistory;
  /** HTTP; in the browser it answers `unsupported` and sends nothing. */
  http: HttpClient;
  /** Live family sharing, loaded on demand; absent where it cannot run. */
  family?: () => Promise<FamilyServices>;
  /** The system's preferred languages, most preferred first, as BCP 47 tags (`sk-SK`, `cs`). */
  preferredLanguages(): string[];
}
