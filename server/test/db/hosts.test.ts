/*
 * Checks how a database URL naming several hosts becomes one URL per host, and how the choice
 * among them moves on after a failure. Both parts work on strings, so no server is contacted.
 */
import { describe, expect, it } from 'vitest';
import { createHostChoice, parseHosts } from '../../src/db/postgres/hosts.js';

describe('the hosts of a DATABASE_URL', () => {
  // Each row gives the URL, the URLs expected from it and whether a writable server is asked for.
  // target_session_attrs is taken out of the results: read-write and primary turn into true, any
  // into false.
  it.each([
    ['one host stays as it is', 'postgres://u:p@db:5432/tellar', ['postgres://u:p@db:5432/tellar'], false],
    [
      'several become one URL each, in order',
      'postgres://u:p@db1:5432,db2:5433/tellar?target_session_attrs=read-write',
      ['postgres://u:p@db1:5432/tellar', 'postgres://u:p@db2:5433/tellar'],
      true,
    ],
    [
      'other settings stay with every host',
      'postgresql://u:p@db1,[::1]:5433/tellar?sslmode=require&target_session_attrs=primary',
      ['postgresql://u:p@db1/tellar?sslmode=require', 'postgresql://u:p@[::1]:5433/tellar?sslmode=require'],
      true,
    ],
    ['any host will do', 'postgres://db1,db2/tellar?target_session_attrs=any', ['postgres://db1/tellar', 'postgres://db2/tellar'], false],
  ])('%s', (_, url, urls, writable) => {
    expect(parseHosts(url)).toEqual({ urls, writable });
  });

  it('refuses a target_session_attrs it does not honour', () => {
    expect(() => parseHosts('postgres://db1,db2/tellar?target_session_attrs=standby')).toThrow(/target_session_attrs=standby/);
  });

  it('moves on once for the connections that failed on one host together, and comes round again', () => {
    const choice = createHostChoice('postgres://db1,db2/tellar');
    const first = choice.url();
    choice.moveOn(first);
    // The second call names a host already left, so it must do nothing. If it counted, two hosts
    // would bring the choice back to db1.
    choice.moveOn(first);
    expect(choice.url()).toBe('postgres://db2/tellar');
    choice.moveOn(choice.url());
    expect(choice.url()).toBe(first);
  });
});
