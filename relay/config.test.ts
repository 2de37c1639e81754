/*
 * Checks two things the relay settles from outside input: its settings, read from environment
 * variables, and the address it takes a client to have. Both functions get plain objects, so
 * neither the real environment nor a network connection is involved.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { clientAddress } from './relay.ts';

describe('readConfig', () => {
  it('starts on loopback with the SQLite file by default', () => {
    const config = readConfig({});
    expect(config).toMatchObject({ host: '127.0.0.1', port: 4444, databaseUrl: null, redisUrl: null });
    expect(config.dataFile.endsWith('relay-data/relay.sqlite')).toBe(true);
  });

  it.each([
    [{ PORT: '80x' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ RELAY_DATABASE_URL: 'mysql://db/relay' }, 'RELAY_DATABASE_URL must start with postgres:'],
    [{ RELAY_DATABASE_URL: 'not a url' }, 'RELAY_DATABASE_URL is not a URL'],
    [{ REDIS_URL: 'http://cache:6379' }, 'REDIS_URL must start with redis:'],
    [{ RELAY_MAX_ROOMS: '0' }, 'RELAY_MAX_ROOMS must be a whole number from 1'],
    [{ RELAY_TRUST_PROXY: 'maybe' }, 'RELAY_TRUST_PROXY must be 1 or 0'],
  ])('refuses %o with a message naming the variable', (env, message) => {
    // toThrow looks for the text anywhere in the message, so the rows leave out the rest. 80x
    // becomes NaN, 70000 is above 65535, and 0 rooms is below the minimum of 1.
    expect(() => readConfig(env)).toThrow(message);
  });
});

/**
 * Carries just a socket address and headers. Their names are in lower case, as Node delivers them.
 */
function request(remote: string, headers: Record<string, string>): IncomingMessage {
  return { socket: { remoteAddress: remote }, headers } as unknown as IncomingMessage;
}

describe('clientAddress', () => {
  it.each([
    ['the socket, ignoring headers a client made up', false, { 'x-forwarded-for': '1.2.3.4' }, '10.0.0.9'],
    ['the proxy’s X-Real-IP', true, { 'x-real-ip': '203.0.113.5' }, '203.0.113.5'],
    [
      'the address the proxy appended, not one the client put first',
      true,
      { 'x-forwarded-for': '1.2.3.4, 198.51.100.7' },
      '198.51.100.7',
    ],
    ['the socket when the proxy sent nothing', true, {}, '10.0.0.9'],
  ])('takes %s', (_, trust, headers, address) => {
    expect(clientAddress(request('10.0.0.9', headers), trust)).toBe(address);
  });
});
