import { describe, expect, it } from 'vitest';
import { inviteLink, normalizeRelayUrl, readInvite } from './family-invite';

const SECRET = `${'A'.repeat(42)}w`;

describe('normalizeRelayUrl', () => {
  it.each([
    ['wss://rodina.example.cz/', 'wss://rodina.example.cz'],
    ['https://rodina.example.cz/relay/', 'wss://rodina.example.cz/relay'],
    ['http://192.168.1.5:4444', 'ws://192.168.1.5:4444'],
    ['  rodina.example.cz  ', 'wss://rodina.example.cz'],
    ['ftp://rodina.example.cz', undefined],
    ['wss://jan:heslo@rodina.example.cz', undefined],
    ['wss://rodina.example.cz/?a=1', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s → %s', (text, expected) => {
    expect(normalizeRelayUrl(text)).toBe(expected);
  });
});

describe('readInvite', () => {
  it('reads back the link it makes, whatever the app address carried', () => {
    const link = inviteLink('https://pelmar.example/app/#/lists', {
      relay: 'wss://r.example:8443/x',
      secret: SECRET,
      check: 'Ab_-',
    });
    expect(link).toBe(`https://pelmar.example/app/#join=1.${SECRET}.Ab_-.wss%3A%2F%2Fr.example%3A8443%2Fx`);
    expect(readInvite(link)).toEqual({
      ok: true,
      invite: { relay: 'wss://r.example:8443/x', secret: SECRET, check: 'Ab_-' },
    });
  });

  it.each([
    ['PM1:abc', 'not-invite'],
    ['#join=', 'damaged'],
    [`#join=1.${SECRET}.ab.wss%3A%2F%2Fr`, 'damaged'],
    [`#join=1.${SECRET.slice(1)}.abcd.wss%3A%2F%2Fr`, 'damaged'],
    [`#join=1.${SECRET}.abcd.%E0%A4%A`, 'damaged'],
    [`#join=2.${SECRET}.abcd.wss%3A%2F%2Fr`, 'newer'],
    [`#join=1.${SECRET}.abcd.ftp%3A%2F%2Fr`, 'relay'],
  ])('%s is refused as %s', (text, reason) => {
    expect(readInvite(text)).toEqual({ ok: false, reason });
  });
});
