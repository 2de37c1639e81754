// The canteen menu client: the two requests to the canteen service, the stored menu and attempt
// record, the rate limits, and the one app-wide state that screens watch.
import {
  CANTEEN_ETAG_MAX,
  CANTEEN_MAX_RESPONSE,
  type CanteenAttempt,
  type CanteenCache,
  type CanteenDay,
  type CanteenError,
  mayAttempt,
  normalizeCanteen,
  readStoredAttempt,
  readStoredCache,
  recordAttempt,
  storedAttemptText,
  storedCacheText,
} from '../core/canteen';
import type { StravaSettings } from '../core/types';
import type { HttpClient, HttpRequest, KeyValueStore, Unsubscribe } from '../platform/types';

export const CANTEEN_CACHE_KEY = 'pelmar.strava';
export const CANTEEN_ATTEMPTS_KEY = 'pelmar.strava.attempts';
/** The app's version, sent as its user agent and shown on the settings screen. */
export const APP_VERSION = '1.1.1';
export const CANTEEN_USER_AGENT = `Pelmar/${APP_VERSION}`;
export const CANTEEN_CONNECT_TIMEOUT_MS = 10_000;
export const CANTEEN_READ_TIMEOUT_MS = 15_000;
/** The service's answer when the canteen's own system is out of operation. */
const OFFLINE_PHRASE = 'mimo provoz';
const NOT_FOUND_PHRASE = 'nenalezena';
const NOT_FOUND_NUMBER = 13201;

/** What the client needs from outside. */
export interface CanteenServices {
  http: HttpClient;
  kv: KeyValueStore;
  /** The canteen service's base address without a trailing slash; none disables downloads. */
  baseUrl: string | undefined;
  now?: () => number;
  /** Shorter time-outs for tests against a local server. */
  timeouts?: { connectMs: number; readMs: number };
}

/** The outcome of one download. */
export type FetchOutcome =
  | { kind: 'ok'; text: string; etag?: string }
  | { kind: 'not-modified' }
  | { kind: 'error'; code: CanteenError };

/** The one shared state of the canteen menu. */
export interface CanteenState {
  cache?: CanteenCache;
  busy: boolean;
  error?: CanteenError;
}

/** What a screen gets from `watchCanteenMenu`. */
export interface CanteenMenuView {
  /** The feature is on and has a valid canteen number. */
  enabled: boolean;
  /** Menu days by date, when the cache belongs to the set canteen. */
  days: ReadonlyMap<string, CanteenDay>;
  fetchedAt: number;
  busy: boolean;
  error?: CanteenError;
  /** A manual refresh of the set canteen. */
  refresh(): void;
}

/** The client: its state, and the operations on it. */
export interface CanteenClient {
  /** Whether a download can work here at all; false in a plain browser, known before any attempt. */
  readonly canDownload: boolean;
  state(): CanteenState;
  /** Called after every change of the state, in the order of the changes. */
  subscribe(listener: (state: CanteenState) => void): Unsubscribe;
  /** Reads the stored menu once per run; later calls wait for that same read. */
  ensureLoaded(): Promise<void>;
  /** Downloads the menu within the rate limits; the outcome shows in the state. Never rejects. */
  refreshCanteen(canteenText: string, manual: boolean): Promise<void>;
  /** Forgets the stored and shown menu; the attempt record stays, so the limits hold on. */
  clearCanteenCache(): Promise<void>;
}

/** The base address from the build setting: an http(s) address without trailing slashes, or none. */
export function readCanteenBase(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim().replace(/\/+$/, '');
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' || url.protocol === 'http:' ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

const containsPhrase = (text: string, phrase: string): boolean => text.toLowerCase().includes(phrase);

function jsonText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return '';
  }
}

function isNotFoundAnswer(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return false;
    const number = (value as { number?: unknown }).number;
    return number === NOT_FOUND_NUMBER || number === String(NOT_FOUND_NUMBER);
  } catch {
    return false;
  }
}

function versionTag(headers: Record<string, unknown>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'etag');
  const value = name === undefined ? undefined : headers[name];
  return typeof value === 'string' ? value.slice(0, CANTEEN_ETAG_MAX) : undefined;
}

/** The menu reader, loaded with the first download of a menu rather than with the app. */
const menuReader = () => import('../core/canteen-menu');

/** Asks the JSON endpoint, then the XML endpoint when the first answer is not usable. */
export async function fetchCanteenMenu(
  services: CanteenServices,
  canteen: string,
  etag?: string,
): Promise<FetchOutcome> {
  const { http, baseUrl } = services;
  if (baseUrl === undefined) return { kind: 'error', code: 'unsupported' };
  const limits = {
    connectTimeoutMs: services.timeouts?.connectMs ?? CANTEEN_CONNECT_TIMEOUT_MS,
    readTimeoutMs: services.timeouts?.readMs ?? CANTEEN_READ_TIMEOUT_MS,
    maxBodyChars: CANTEEN_MAX_RESPONSE,
  } satisfies Partial<HttpRequest>;

  const first = await http.request({
    method: 'POST',
    url: `${baseUrl}/api/jidelnickyPage`,
    headers: {
      'User-Agent': CANTEEN_USER_AGENT,
      'Content-Type': 'text/plain;charset=UTF-8',
      Accept: 'application/json',
    },
    body: JSON.stringify({ cislo: canteen, lang: 'CZ' }),
    ...limits,
  });
  if (!first.ok && first.failure === 'unsupported') return { kind: 'error', code: 'unsupported' };
  if (first.ok) {
    const { status, truncated } = first.response;
    const text = jsonText(first.response.body);
    if (!truncated && text.length <= CANTEEN_MAX_RESPONSE) {
      if (status === 200 && text.trimStart().startsWith('{') && (await menuReader()).parseMenu(text).ok)
        return { kind: 'ok', text };
      if (containsPhrase(text, OFFLINE_PHRASE)) return { kind: 'error', code: 'offline' };
      if (status !== 200 && isNotFoundAnswer(text)) return { kind: 'error', code: 'not-found' };
    }
  }

  const second = await http.request({
    method: 'GET',
    url: `${baseUrl}/api/jidelnickyXML?jidelna=${encodeURIComponent(canteen)}`,
    headers: {
      'User-Agent': CANTEEN_USER_AGENT,
      Accept: 'application/xml, text/xml',
      ...(etag !== undefined && { 'If-None-Match': etag }),
    },
    ...limits,
  });
  if (!second.ok)
    return { kind: 'error', code: second.failure === 'unsupported' ? 'unsupported' : 'network' };
  const { status, truncated, body, headers } = second.response;
  if (status === 304) return { kind: 'not-modified' };
  const text = typeof body === 'string' ? body : '';
  if (containsPhrase(text, OFFLINE_PHRASE)) return { kind: 'error', code: 'offline' };
  if (status === 200) {
    if (truncated || text.length > CANTEEN_MAX_RESPONSE) return { kind: 'error', code: 'unavailable' };
    const tag = versionTag(headers);
    return tag === undefined ? { kind: 'ok', text } : { kind: 'ok', text, etag: tag };
  }
  return { kind: 'error', code: containsPhrase(text, NOT_FOUND_PHRASE) ? 'not-found' : 'unavailable' };
}

/** The canteen client of the run. */
export function createCanteenClient(services: CanteenServices): CanteenClient {
  const now = services.now ?? Date.now;
  const { kv } = services;
  const listeners = new Set<(state: CanteenState) => void>();
  let state: CanteenState = { busy: false };
  let loading: Promise<void> | undefined;
  let attempt: CanteenAttempt | undefined;
  // Raised by each clear, so a download that was running then cannot bring the old menu back.
  let generation = 0;

  const update = (patch: Partial<CanteenState>) => {
    state = { ...state, ...patch };
    for (const key of Object.keys(patch) as (keyof CanteenState)[])
      if (patch[key] === undefined) delete state[key];
    for (const listener of [...listeners]) listener(state);
  };
  const read = async (key: string): Promise<string | undefined> => {
    try {
      return await kv.get(key);
    } catch {
      return undefined;
    }
  };
  const write = async (key: string, text: string): Promise<void> => {
    try {
      await kv.set(key, text);
    } catch {
      // A failed write only costs the menu or the limits on the next start.
    }
  };

  const ensureLoaded = (): Promise<void> => {
    loading ??= read(CANTEEN_CACHE_KEY).then((text) => update({ cache: readStoredCache(text) }));
    return loading;
  };

  async function download(canteen: string, manual: boolean, started: number): Promise<void> {
    await ensureLoaded();
    attempt ??= readStoredAttempt(await read(CANTEEN_ATTEMPTS_KEY));
    const time = now();
    if (!mayAttempt(attempt, canteen, time, manual)) {
      if (manual) update({ error: 'too-soon' });
      return;
    }
    attempt = recordAttempt(attempt, canteen, time);
    await write(CANTEEN_ATTEMPTS_KEY, storedAttemptText(attempt));
    const previous = state.cache?.canteen === canteen ? state.cache : undefined;
    const outcome = await fetchCanteenMenu(services, canteen, previous?.etag);
    const next: CanteenCache = {
      canteen,
      fetchedAt: previous?.fetchedAt ?? 0,
      days: previous?.days ?? [],
      ...(previous?.etag !== undefined && { etag: previous.etag }),
    };
    let error: CanteenError | undefined;
    if (outcome.kind === 'ok') {
      const menu = (await menuReader()).parseMenu(outcome.text);
      if (menu.ok) {
        next.days = menu.days;
        next.fetchedAt = time;
        if (outcome.etag !== undefined) next.etag = outcome.etag;
        else delete next.etag;
      } else error = containsPhrase(outcome.text, OFFLINE_PHRASE) ? 'offline' : 'bad-data';
    } else if (outcome.kind === 'not-modified') next.fetchedAt = time;
    else error = outcome.code;
    if (started !== generation) return;
    await write(CANTEEN_CACHE_KEY, storedCacheText(next));
    if (started !== generation) return;
    update({ cache: next, error });
  }

  return {
    canDownload: services.baseUrl !== undefined && services.http.unsupported !== true,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ensureLoaded,
    async refreshCanteen(canteenText, manual) {
      const canteen = normalizeCanteen(canteenText);
      if (canteen === undefined || state.busy) return;
      update({ busy: true, error: undefined });
      try {
        await download(canteen, manual, generation);
      } catch {
        // An unexpected failure leaves the menu as it was.
      } finally {
        update({ busy: false });
      }
    },
    async clearCanteenCache() {
      await ensureLoaded();
      generation++;
      try {
        await kv.remove(CANTEEN_CACHE_KEY);
      } catch {
        // Ignored like every store failure of the canteen entries.
      }
      update({ cache: undefined, error: undefined });
    },
  };
}

/** A screen's live view of the menu; `update` it when the `strava` setting changes. */
export interface CanteenWatch {
  view(): CanteenMenuView;
  update(setting: StravaSettings | undefined): void;
  stop(): void;
}

const NO_DAYS: ReadonlyMap<string, CanteenDay> = new Map();

function menuView(
  setting: StravaSettings | undefined,
  state: CanteenState,
  refresh: () => void,
  daysOf: (cache: CanteenCache) => ReadonlyMap<string, CanteenDay>,
): CanteenMenuView {
  const canteen = setting?.enabled ? normalizeCanteen(setting.canteen) : undefined;
  const enabled = canteen !== undefined;
  const cache = enabled && state.cache?.canteen === canteen ? state.cache : undefined;
  const view: CanteenMenuView = {
    enabled,
    days: cache ? daysOf(cache) : NO_DAYS,
    fetchedAt: cache?.fetchedAt ?? 0,
    busy: state.busy,
    refresh,
  };
  if (enabled && state.error !== undefined) view.error = state.error;
  return view;
}

/**
 * Watches the menu for a screen while it is shown: `onChange` gets a new view after each change
 * of the state or the setting. Starting, and each change of the switch or the number, starts an
 * automatic refresh when the feature is on; the rate limit usually turns it away in silence.
 */
export function watchCanteenMenu(
  client: CanteenClient,
  setting: StravaSettings | undefined,
  onChange: (view: CanteenMenuView) => void,
): CanteenWatch {
  let current = setting;
  let daysFor: CanteenCache | undefined;
  let days: ReadonlyMap<string, CanteenDay> = NO_DAYS;
  // The map is rebuilt only when the cache changes, so screens can compare views cheaply.
  const daysOf = (cache: CanteenCache) => {
    if (cache !== daysFor) {
      daysFor = cache;
      days = new Map(cache.days.map((day) => [day.date, day]));
    }
    return days;
  };
  const refresh = () => void client.refreshCanteen(current?.canteen ?? '', true);
  const view = () => menuView(current, client.state(), refresh, daysOf);
  const autoRefresh = () => {
    if (current?.enabled && normalizeCanteen(current.canteen) !== undefined)
      void client.refreshCanteen(current.canteen, false);
  };
  const stop = client.subscribe(() => onChange(view()));
  autoRefresh();
  return {
    view,
    update(next) {
      if (next === current) return;
      const restart = next?.enabled !== current?.enabled || next?.canteen !== current?.canteen;
      current = next;
      onChange(view());
      if (restart) autoRefresh();
    },
    stop,
  };
}
