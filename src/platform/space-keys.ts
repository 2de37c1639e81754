// A family space's keys from its 256-bit secret, by HKDF-SHA-256 with a separate label for each
// use, and the sealing of values with AES-GCM. Runs on WebCrypto, present in browsers, web views
// and Node alike.
import type { SpaceKeys } from './types';

/**
 * Part of every derivation: with another salt the same secret gives another space id, token and
 * value key, and values sealed before no longer open.
 */
const SALT = new TextEncoder().encode('pelmar.family.v1');
/** The first byte of a sealed value; a higher one comes from a newer app. */
const SEAL_FORMAT = 1;
const IV_BYTES = 12;
const SECRET_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * btoa takes one character per byte, hence the string built byte by byte. Without the padding, 32
 * bytes become 43 characters, the length SECRET_FORM asks for.
 */
export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The padding is not put back, as atob accepts text without it.
 */
function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function newSpaceSecret(): string {
  return toBase64Url(crypto.getRandomValues(new Uint8Array(32)));
}

export async function openSpaceKeys(secret: string): Promise<SpaceKeys> {
  if (!SECRET_FORM.test(secret)) throw new Error('bad-secret');
  const { subtle } = crypto;
  const material = await subtle.importKey('raw', fromBase64Url(secret), 'HKDF', false, [
    'deriveBits',
    'deriveKey',
  ]);
  const hkdf = (label: string) => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: SALT,
    info: new TextEncoder().encode(label),
  });
  const [room, token, key] = await Promise.all([
    subtle.deriveBits(hkdf('room'), material, 128),
    subtle.deriveBits(hkdf('token'), material, 256),
    subtle.deriveKey(hkdf('values'), material, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
  ]);
  const encoder = new TextEncoder();
  // With `fatal`, bytes that are not valid UTF-8 throw, which open turns into undefined instead of
  // returning replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return {
    spaceId: toBase64Url(new Uint8Array(room)),
    token: toBase64Url(new Uint8Array(token)),
    async seal(text, context) {
      // A fresh IV for each call, because AES-GCM loses its protection when one key reuses an IV;
      // sealing the same text twice therefore gives different bytes.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(context) };
      const sealed = new Uint8Array(await subtle.encrypt(params, key, encoder.encode(text)));
      // Format byte, 12-byte IV, then the ciphertext with its 16-byte tag: a 5-byte text takes 34
      // bytes.
      const out = new Uint8Array(1 + IV_BYTES + sealed.length);
      out[0] = SEAL_FORMAT;
      out.set(iv, 1);
      out.set(sealed, 1 + IV_BYTES);
      return out;
    },
    async open(sealed, context) {
      // An empty text seals to 29 bytes (1 + 12 + 16 for the tag), so anything shorter cannot be a
      // sealed value.
      if (!(sealed instanceof Uint8Array) || sealed.length < 1 + IV_BYTES + 16 || sealed[0] !== SEAL_FORMAT) {
        return undefined;
      }
      try {
        const iv = sealed.slice(1, 1 + IV_BYTES);
        const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(context) };
        return decoder.decode(await subtle.decrypt(params, key, sealed.slice(1 + IV_BYTES)));
      } catch {
        return undefined;
      }
    },
  };
}
