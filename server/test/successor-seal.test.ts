/*
 * Checks that a token sealed under a secret and a row's hash opens in a new instance given the
 * same pair, and that a different secret, a different hash or a damaged value gives null instead
 * of an exception.
 */
import { describe, expect, it } from 'vitest';
import { createSuccessorSeal } from '../src/auth/successor-seal.js';

describe('the sealed successor of a rotated refresh token', () => {
  const secret = 'test-secret-of-at-least-thirty-two-chars';
  const seal = createSuccessorSeal(secret);
  const sealed = seal.seal('successor-token', 'hash-of-used-token');

  it('opens on any process with the shared secret, for the row it was sealed for', () => {
    expect(createSuccessorSeal(secret).open(sealed, 'hash-of-used-token')).toBe('successor-token');
    expect(sealed).not.toContain('successor');
    expect(seal.seal('successor-token', 'hash-of-used-token')).not.toBe(sealed);
  });

  it('does not open elsewhere', () => {
    const flipped = Buffer.from(sealed, 'base64url');
    // Flips a bit of the decoded bytes. Changing the last character of the text might touch only
    // bits that Base64 leaves unused, and the value would still decode to the same bytes.
    flipped[flipped.length - 1]! ^= 1;
    const cases: Array<[string, string | null]> = [
      ['another row', seal.open(sealed, 'hash-of-another-token')],
      ['another secret', createSuccessorSeal(`${secret}-other`).open(sealed, 'hash-of-used-token')],
      ['a changed byte', seal.open(flipped.toString('base64url'), 'hash-of-used-token')],
      ['a cut value', seal.open(sealed.slice(0, 20), 'hash-of-used-token')],
    ];
    for (const [what, opened] of cases) expect(opened, what).toBeNull();
  });
});
