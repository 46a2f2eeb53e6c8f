/*
 * Checks how settings are read from an environment object passed in by each test, so the real
 * process environment is not touched. Cases that call loadConfig get a new temporary data
 * directory, because that function may work with files there, while readConfig is called with the
 * settings alone.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, readConfig } from '../src/config.js';

const secret = 'a-shared-secret-of-at-least-thirty-two-characters';
/**
 * Gives 64 hexadecimal digits, which is 32 bytes.
 */
const key = 'ab'.repeat(32);
const url = 'postgres://tellar@127.0.0.1:5432/tellar';

describe('settings on PostgreSQL', () => {
  it.each([
    ['neither secret', {}],
    ['no ticket key', { TOKEN_SECRET: secret }],
    ['no token secret', { TICKET_KEY: key }],
  ])('refuse to start with %s, rather than generate one per process', (_, secrets) => {
    // The directory is new and empty, so a token-secret file found in it afterwards could only
    // come from this call.
    const dataDir = mkdtempSync(join(tmpdir(), 'tellar-config-'));
    expect(() => loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url, ...secrets })).toThrow(
      'On PostgreSQL every server process must share TOKEN_SECRET and TICKET_KEY: set both',
    );
    // Throwing is not enough: a secret written before the error would remain on disk for this one
    // process.
    expect(existsSync(join(dataDir, 'token-secret'))).toBe(false);
  });

  it('take both secrets from the environment and the pool size', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tellar-config-'));
    // Environment values are text, so the pool size goes in as '4' and must come out as the number
    // 4.
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url, TOKEN_SECRET: secret, TICKET_KEY: key, DATABASE_POOL_MAX: '4' });
    expect(config).toMatchObject({ databaseUrl: url, databasePoolMax: 4, tokenSecret: secret, ticketKey: key });
    expect(existsSync(join(dataDir, 'token-secret'))).toBe(false);
  });
});

describe('proxy and stop settings', () => {
  it('read TRUST_PROXY as a list of addresses, networks and named ranges; none by default', () => {
    expect(readConfig({}).trustProxy).toEqual([]);
    // Spaces around entries are dropped and the order is kept.
    expect(readConfig({ TRUST_PROXY: ' 10.0.0.5, 192.168.0.0/16,::1,fd00::/8 , loopback' }).trustProxy).toEqual([
      '10.0.0.5',
      '192.168.0.0/16',
      '::1',
      'fd00::/8',
      'loopback',
    ]);
  });

  // An IPv4 prefix ends at 32, so /33 is refused, as are a second slash, a host name and values
  // meaning every proxy.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2'])('refuse TRUST_PROXY=%s', (value) => {
    expect(() => readConfig({ TRUST_PROXY: value })).toThrow(/^Setting TRUST_PROXY takes addresses/);
  });

  it('refuse a short METRICS_TOKEN', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tellar-config-'));
    expect(() => loadConfig({ DATA_DIR: dataDir, METRICS_TOKEN: 'short' })).toThrow('METRICS_TOKEN must be at least 32 characters long');
  });
});
