/*
 * Runs the key derivation and sealing on the real WebCrypto, with nothing mocked. Valid secrets
 * are random on each run, so derived keys are compared with each other or by their form instead of
 * against fixed values.
 */
import { describe, expect, it } from 'vitest';
import { newSpaceSecret, openSpaceKeys } from './space-keys';

describe('openSpaceKeys', () => {
  it('derives the same room and token from one secret, others from another, none showing the secret', async () => {
    const secret = newSpaceSecret();
    const [a, b, other] = await Promise.all([
      openSpaceKeys(secret),
      openSpaceKeys(secret),
      openSpaceKeys(newSpaceSecret()),
    ]);
    // Unpadded base64url carries 6 bits a character: 128 bits take 22 characters and 256 bits take
    // 43.
    expect(a.spaceId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect([b.spaceId, b.token]).toEqual([a.spaceId, a.token]);
    expect(other.spaceId).not.toBe(a.spaceId);
    expect([a.spaceId, a.token]).not.toContain(secret);
    expect(a.token.startsWith(a.spaceId)).toBe(false);
  });

  it('seals a value only its own space opens, at its own place, unchanged', async () => {
    const secret = newSpaceSecret();
    const keys = await openSpaceKeys(secret);
    const sealed = await keys.seal('Mléko 🥛', 'L.i1.name');
    expect(new TextDecoder().decode(sealed)).not.toContain('Ml');
    expect(await (await openSpaceKeys(secret)).open(sealed, 'L.i1.name')).toBe('Mléko 🥛');
    const tampered = sealed.slice();
    // Index 20 lies past the 13 bytes of format and IV, so the flipped bit is in the encrypted
    // part and the tag check fails.
    tampered[20] = (tampered[20] ?? 0) ^ 1;
    const newer = sealed.slice();
    newer[0] = 2;
    const results = await Promise.all([
      keys.open(sealed, 'L.i2.name'),
      (await openSpaceKeys(newSpaceSecret())).open(sealed, 'L.i1.name'),
      keys.open(tampered, 'L.i1.name'),
      keys.open(newer, 'L.i1.name'),
      keys.open(new Uint8Array(3), 'L.i1.name'),
      keys.open('garbage' as unknown as Uint8Array, 'L.i1.name'),
    ]);
    // Wrong place, wrong space, flipped bit, newer format, too short and not bytes: each resolves
    // to undefined, none rejects.
    expect(results).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('refuses a secret of the wrong form', async () => {
    await expect(openSpaceKeys('short')).rejects.toThrow('bad-secret');
  });
});
