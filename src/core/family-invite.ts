// The invitation into a family space: a link whose fragment carries the format, the space's
// secret and the relay's address (`…/#join=1.<secret>.<check>.<relay>`). A fragment never reaches a
// server, so the secret travels only from phone to phone. The check (the first characters of the
// space id the secret gives) tells a damaged secret from another space's.

/** The secret: 32 random bytes as unpadded base64url. */
const SECRET_FORM = /^[A-Za-z0-9_-]{43}$/;
const CHECK_FORM = /^[A-Za-z0-9_-]{4}$/;
const FORMAT = '1';
/** Longest relay address kept. */
const RELAY_MAX = 200;

export interface FamilyInvite {
  /** A `ws:` or `wss:` address. */
  relay: string;
  secret: string;
  /** The first `INVITE_CHECK_LENGTH` characters of the space id. */
  check: string;
}

export const INVITE_CHECK_LENGTH = 4;

/** What reading an invitation found: the invitation, or why there is none. */
export type InviteRead =
  { ok: true; invite: FamilyInvite } | { ok: false; reason: 'not-invite' | 'damaged' | 'newer' | 'relay' };

/**
 * The relay address as the app keeps it (`ws:`/`wss:`, no trailing slash), from what a user types:
 * `http(s):` is taken as `ws(s):`, a bare host as `wss:`. Undefined when it is no usable address
 * (another scheme, a user name or password, a query or fragment).
 */
export function normalizeRelayUrl(text: string): string | undefined {
  let raw = text.trim();
  if (raw === '' || raw.length > RELAY_MAX) return undefined;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) raw = `wss://${raw}`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  const scheme = { 'ws:': 'ws:', 'wss:': 'wss:', 'http:': 'ws:', 'https:': 'wss:' }[url.protocol];
  if (!scheme || url.username || url.password || url.search || url.hash || url.hostname === '')
    return undefined;
  const path = url.pathname.replace(/\/+$/, '');
  return `${scheme}//${url.host}${path}`;
}

/** The link another phone opens to join: the app's own address with the invitation as fragment. */
export function inviteLink(appUrl: string, invite: FamilyInvite): string {
  const base = appUrl.replace(/#.*$/, '');
  return `${base}#join=${FORMAT}.${invite.secret}.${invite.check}.${encodeURIComponent(invite.relay)}`;
}

/** An invitation from a link, a fragment or a scanned text. */
export function readInvite(text: string): InviteRead {
  const at = text.indexOf('#join=');
  if (at < 0) return { ok: false, reason: 'not-invite' };
  const body = text.slice(at + '#join='.length).trim();
  const first = body.indexOf('.');
  const format = first < 0 ? body : body.slice(0, first);
  if (!/^\d{1,3}$/.test(format)) return { ok: false, reason: 'damaged' };
  if (format !== FORMAT) return { ok: false, reason: Number(format) > Number(FORMAT) ? 'newer' : 'damaged' };
  const second = body.indexOf('.', first + 1);
  if (second < 0) return { ok: false, reason: 'damaged' };
  const third = body.indexOf('.', second + 1);
  if (third < 0) return { ok: false, reason: 'damaged' };
  const secret = body.slice(first + 1, second);
  const check = body.slice(second + 1, third);
  if (!SECRET_FORM.test(secret) || !CHECK_FORM.test(check)) return { ok: false, reason: 'damaged' };
  let address: string;
  try {
    address = decodeURIComponent(body.slice(third + 1));
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  const relay = normalizeRelayUrl(address);
  return relay ? { ok: true, invite: { relay, secret, check } } : { ok: false, reason: 'relay' };
}
