/*
 * Tests the cipher behind ticket codes and the handling of its key. Codes are made and read with
 * one random key per run, and forged codes, mostly derived from a genuine one, must come back as
 * null rather than throw. The key tests cover parsing from text and the key file that is created
 * on first use.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTicketCipher, loadTicketKey, parseTicketKey } from '../src/tickets/cipher.js';

const cipher = createTicketCipher(randomBytes(32));

function flipChar(code: string, index: number): string {
  // Picks a character that surely differs from the present one: an A becomes B, anything else
  // becomes A.
  const c = code[index] === 'A' ? 'B' : 'A';
  return code.slice(0, index) + c + code.slice(index + 1);
}

describe('ticket cipher', () => {
  it('round-trips the reservation and passenger ids in standard Base64', () => {
    const code = cipher.encrypt({ reservationId: 1024, passengerId: 7 });
    expect(code).toMatch(/\+/);
    expect(code).toMatch(/\//);
    expect(code.endsWith('==')).toBe(true);
    expect(cipher.decrypt(code)).toEqual({ reservationId: 1024, passengerId: 7 });
  });

  it('gives a different code each time for the same passenger', () => {
    const a = cipher.encrypt({ reservationId: 1, passengerId: 1 });
    const b = cipher.encrypt({ reservationId: 1, passengerId: 1 });
    expect(a).not.toBe(b);
  });

  // Rows hold either a fixed text or a function that spoils a genuine code. Cutting four
  // characters from a code ending in "==" removes one byte and leaves well-formed Base64, so the
  // alphabet and length in groups of four cannot be what gives it away.
  it.each([
    ['empty', ''],
    ['not Base64', 'hello world'],
    ['too short', 'AAAA'],
    ['a character changed in the middle', (c: string) => flipChar(c, 20)],
    ['a character changed at the start', (c: string) => flipChar(c, 0)],
    ['truncated', (c: string) => c.slice(0, -4)],
    ['padding removed', (c: string) => c.replace(/=+$/, '')],
    ['URL-safe alphabet', (c: string) => c.replace(/\+/g, '-').replace(/\//g, '_')],
    ['made with another key', () => createTicketCipher(randomBytes(32)).encrypt({ reservationId: 1, passengerId: 2 })],
  ])('refuses a code that is %s', (_name, forge) => {
    const genuine = cipher.encrypt({ reservationId: 1, passengerId: 2 });
    const forged = typeof forge === 'string' ? forge : forge(genuine);
    expect(cipher.decrypt(forged)).toBeNull();
  });

  it('reads a key as hex or Base64 and refuses other lengths', () => {
    const key = randomBytes(32);
    expect(parseTicketKey(key.toString('hex')).equals(key)).toBe(true);
    expect(parseTicketKey(key.toString('base64')).equals(key)).toBe(true);
    // Read as hex this is 2 bytes and as Base64 it is 3, so neither reading gives a key.
    expect(() => parseTicketKey('abcd')).toThrow(/32 bytes/);
  });

  it('creates a key file readable by the owner only and reuses it', () => {
    // The "sub" directory does not exist yet, so loading must create it along with the file.
    const file = join(mkdtempSync(join(tmpdir(), 'ticket-key-')), 'sub', 'ticket.key');
    const first = loadTicketKey(undefined, file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadTicketKey(undefined, file).equals(first)).toBe(true);
    // 32 bytes written as hex make 64 characters.
    expect(readFileSync(file, 'utf8').trim()).toHaveLength(64);
    const set = randomBytes(32);
    // A key passed in takes precedence over the one already in the file.
    expect(loadTicketKey(set.toString('hex'), file).equals(set)).toBe(true);
  });
});
