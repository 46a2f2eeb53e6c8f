/*
 * Checks a small cache that hands back the same prepared statement object for the same SQL text.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from '../../src/db/sqlite/open.js';
import { testEngine } from '../helpers/databases.js';

describe.runIf(testEngine() === 'sqlite')('the SQLite statement cache', () => {
  it('reuses statements by their text and drops the least recently used one when full', () => {
    const raw = new Database(':memory:');
    const cache = withStatementCache(raw, 2);
    const one = cache.prepare('SELECT 1');
    const two = cache.prepare('SELECT 2');
    // This hit also makes "SELECT 1" the more recently used of the two, which leaves "SELECT 2" to
    // be dropped next.
    expect(cache.prepare('SELECT 1')).toBe(one);
    cache.prepare('SELECT 3'); // full: "SELECT 2" was used longest ago
    expect(cache.prepare('SELECT 1')).toBe(one);
    expect(cache.prepare('SELECT 2')).not.toBe(two);
    raw.close();
  });
});
