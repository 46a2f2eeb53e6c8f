import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const ivBytes = 12;
const tagBytes = 16;

/**
 * Seals the successor of a rotated refresh token into the used token's row, so that any server
 * process can answer a second renewal with that token inside the grace window (two windows of
 * the app renewing at once) without the database ever holding a usable token in clear.
 * AES-256-GCM under a key derived from TOKEN_SECRET; the used token's hash is authenticated
 * with it, so a sealed value moved to another row does not open.
 */
export function createSuccessorSeal(tokenSecret: string) {
  const key = Buffer.from(hkdfSync('sha256', tokenSecret, Buffer.alloc(0), 'refresh-successor', 32));
  return {
    seal(successor: string, usedTokenHash: string): string {
      const iv = randomBytes(ivBytes);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(usedTokenHash));
      const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
    },
    /** The successor, or null when the value was not sealed for this row with this secret. */
    open(sealed: string, usedTokenHash: string): string | null {
      const raw = Buffer.from(sealed, 'base64url');
      if (raw.length <= ivBytes + tagBytes) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, ivBytes))
          .setAAD(Buffer.from(usedTokenHash))
          .setAuthTag(raw.subarray(ivBytes, ivBytes + tagBytes));
        return Buffer.concat([decipher.update(raw.subarray(ivBytes + tagBytes)), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
