/*
 * Checks the id format on each path newId can take, replacing the global crypto object to choose
 * between the platform generator, random bytes and Math.random.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newId } from './ids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives distinct lower-case version 4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lower-cases the platform generator', () => {
    vi.stubGlobal('crypto', { randomUUID: () => 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE' });
    expect(newId()).toBe('aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee');
  });

  // Without randomUUID the bytes are formatted by hand: 0xff becomes 0x4f at byte 6 and 0xbf at
  // byte 8.
  it.each([
    ['all ones', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all zeros', 0x00, '00000000-0000-4000-8000-000000000000'],
  ])('sets version and variant bits over random bytes (%s)', (_label, byte, expected) => {
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array) => bytes.fill(byte),
    });
    expect(newId()).toBe(expected);
  });

  it('falls back to the ordinary generator without a secure source', () => {
    vi.stubGlobal('crypto', undefined);
    // 0.5 × 256 is 128, or 0x80, for each byte; forcing the version bits then turns byte 6 into
    // 0x40.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(newId()).toBe('80808080-8080-4080-8080-808080808080');
  });
});
