/**
 * The database servers a DATABASE_URL names, in libpq's form: one host, or several
 * (`postgres://user:pw@db1:5432,db2:5432/tellar?target_session_attrs=read-write`), of which the
 * server keeps the first that answers (and, with `read-write`, takes writes) and moves on to the
 * next one when a connection to it is refused, lost, or read-only. node-postgres connects to one
 * host only, so each host becomes a URL of its own.
 */
export interface HostChoice {
  /** The URL of the host to connect to now. */
  url(): string;
  /** A connection made to `url` was refused, lost or read-only: the next connection tries the next host. */
  moveOn(url: string): void;
  /** How many hosts there are: tries of one connection beyond this go round again. */
  readonly hosts: number;
  /** Whether only a host that takes writes will do (target_session_attrs=read-write or primary). */
  readonly writable: boolean;
}

const multiHost = /^(postgres(?:ql)?:\/\/)([^@/?#]*@)?([^/?#]*)(.*)$/;
const sessionAttrs = new Map([
  ['any', false],
  ['read-write', true],
  ['primary', true],
]);

/** Splits a URL naming several hosts into one URL per host; a plain URL stays one. */
export function parseHosts(url: string): { urls: string[]; writable: boolean } {
  const match = multiHost.exec(url);
  if (!match) return { urls: [url], writable: false };
  const [, scheme, userInfo = '', hostList, rest] = match as unknown as [string, string, string | undefined, string, string];
  const [path, query = ''] = splitOnce(rest, '?');
  const params = new URLSearchParams(query);
  const attrs = params.get('target_session_attrs') ?? 'any';
  const writable = sessionAttrs.get(attrs);
  if (writable === undefined) {
    throw new Error(`DATABASE_URL: target_session_attrs=${attrs} is not supported (any, read-write or primary)`);
  }
  params.delete('target_session_attrs');
  const tail = params.size > 0 ? `${path}?${params.toString()}` : path;
  const hosts = hostList.split(',').filter((host) => host !== '');
  if (hosts.length === 0) return { urls: [url], writable };
  return { urls: hosts.map((host) => `${scheme}${userInfo}${host}${tail}`), writable };
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}

/**
 * The host this process connects to, shared by its connections. Lives as long as the pool or
 * listener that made it; starts at the first host.
 */
export function createHostChoice(url: string): HostChoice {
  const { urls, writable } = parseHosts(url);
  let current = 0;
  return {
    url: () => urls[current]!,
    moveOn(failed) {
      // Several connections fail at once when a host goes away: move on once for all of them.
      if (urls[current] === failed) current = (current + 1) % urls.length;
    },
    hosts: urls.length,
    writable,
  };
}
