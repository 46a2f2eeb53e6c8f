import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** What a ticket's QR code points at: one passenger of one reservation. */
export interface TicketReference {
  reservationId: number;
  passengerId: number;
}

export interface TicketCipher {
  encrypt(reference: TicketReference): string;
  /** null for anything that was not produced by `encrypt` with this key. */
  decrypt(code: string): TicketReference | null;
}

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const BODY_BYTES = 8;
// version + iv + tag + two uint32 ids = 37 bytes, so the Base64 text always ends in "==".
const CODE_BYTES = 1 + IV_BYTES + TAG_BYTES + BODY_BYTES;
const AAD = Buffer.from('tellar-ticket');
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MAX_ID = 0xffffffff;

/** Reads a 256-bit key given as 64 hex digits or as Base64 of 32 bytes. */
export function parseTicketKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) throw new Error('TICKET_KEY must be 32 bytes, as 64 hex digits or Base64');
  return key;
}

/**
 * The key from the setting when given; otherwise the one kept in `keyFile`,
 * created on first use and readable by the owner only.
 */
export function loadTicketKey(setting: string | undefined, keyFile: string): Buffer {
  if (setting) return parseTicketKey(setting);
  if (existsSync(keyFile)) return parseTicketKey(readFileSync(keyFile, 'utf8'));
  mkdirSync(dirname(keyFile), { recursive: true });
  const key = randomBytes(32);
  writeFileSync(keyFile, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(keyFile, 0o600);
  return key;
}

export function createTicketCipher(key: Buffer): TicketCipher {
  if (key.length !== 32) throw new Error('ticket key must be 32 bytes');

  function seal(reference: TicketReference): string {
    const body = Buffer.alloc(BODY_BYTES);
    body.writeUInt32BE(reference.reservationId, 0);
    body.writeUInt32BE(reference.passengerId, 4);
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(AAD);
    const encrypted = Buffer.concat([cipher.update(body), cipher.final()]);
    return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), encrypted]).toString('base64');
  }

  return {
    encrypt(reference) {
      for (const id of [reference.reservationId, reference.passengerId]) {
        if (!Number.isInteger(id) || id < 0 || id > MAX_ID) throw new RangeError(`id out of range: ${id}`);
      }
      // Every code carries "+" and "/" (and the padding "="), so a client that
      // forgets to percent-encode it fails on the first ticket, not on one in four.
      for (;;) {
        const code = seal(reference);
        if (code.includes('+') && code.includes('/')) return code;
      }
    },

    decrypt(code) {
      if (typeof code !== 'string' || code.length > 100 || !BASE64.test(code)) return null;
      const raw = Buffer.from(code, 'base64');
      if (raw.length !== CODE_BYTES || raw[0] !== VERSION || raw.toString('base64') !== code) return null;
      const iv = raw.subarray(1, 1 + IV_BYTES);
      const tag = raw.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      const encrypted = raw.subarray(1 + IV_BYTES + TAG_BYTES);
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
        decipher.setAAD(AAD);
        decipher.setAuthTag(tag);
        const body = Buffer.concat([decipher.update(encrypted), decipher.final()]);
        return { reservationId: body.readUInt32BE(0), passengerId: body.readUInt32BE(4) };
      } catch {
        return null;
      }
    },
  };
}
