import { describe, expect, it } from 'vitest';
import { newPnr, randomPnr } from '../src/tickets/pnr.js';

describe('PNR numbers', () => {
  it('are six upper-case letters and digits, spread over the whole alphabet', () => {
    const seen = new Set<string>();
    const chars = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const pnr = randomPnr();
      expect(pnr).toMatch(/^[A-Z0-9]{6}$/);
      seen.add(pnr);
      for (const c of pnr) chars.add(c);
    }
    // Two of 2000 draws out of 36^6 share a number about once in 1,100 runs; two such pairs, about once in millions.
    expect(seen.size).toBeGreaterThanOrEqual(1999);
    expect(chars.size).toBe(36);
  });

  it('retries on a collision and gives up after a bounded number of tries', async () => {
    const queue = ['AAAAAA', 'AAAAAA', 'BBBBBB'];
    await expect(
      newPnr(
        (p) => p === 'AAAAAA',
        () => queue.shift()!,
      ),
    ).resolves.toBe('BBBBBB');
    await expect(newPnr(() => true)).rejects.toThrow(/free PNR/);
  });
});
