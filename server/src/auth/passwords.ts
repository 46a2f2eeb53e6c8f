import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairTurns } from './fair-turns.js';

const keyLength = 32;
/** The cost OWASP recommends for scrypt today: N = 2^17, r = 8, p = 1. */
export const defaultHashCost = 17;

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; the default ceiling (32 MiB) is below N = 2^17.
  const maxmem = 256 * options.N! * options.r! + 1024 * 1024;
  return new Promise((resolve, reject) => {
    // The async form runs on libuv's thread pool, off the event loop.
    scrypt(password, salt, keyLength, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Parameters of a stored hash, or null when it is not one of ours. */
function parse(stored: string) {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (kind !== 'scrypt' || !salt || !hash || !Object.values(params).every(Number.isSafeInteger)) return null;
  return { params, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

export interface HashingLimits {
  /** hashes computed at once: each holds one of libuv's threads, which file reads and compression share */
  concurrency: number;
  /** hashes waiting their turn, shared fairly between clients; more are refused with 503 */
  queue: number;
}

/** libuv has four threads unless UV_THREADPOOL_SIZE says otherwise; hashing takes half at most. */
export const defaultHashingLimits: HashingLimits = { concurrency: 2, queue: 16 };

/**
 * Password hashes as "scrypt$N$r$p$salt$hash" (salt and hash in base64url). Hashes of an older
 * cost still verify and are replaced at the next sign-in.
 */
export class PasswordHasher {
  private readonly params: { N: number; r: number; p: number };
  /** The stand-in for unknown names: made once by `prepare`, before the server takes sign-ins. */
  private decoy: string | undefined;
  private readonly turns;

  /** `cost` is log2 of scrypt's N. */
  constructor(cost = defaultHashCost, limits: HashingLimits = defaultHashingLimits) {
    this.params = { N: 2 ** cost, r: 8, p: 1 };
    this.turns = new FairTurns(limits.concurrency, limits.queue);
  }

  /**
   * Makes the stand-in hash outside the turns, so that no full queue can refuse it: a refusal
   * kept for good would answer every unknown name 503 and tell them from the known ones.
   */
  async prepare(): Promise<void> {
    if (this.decoy !== undefined) return;
    const salt = randomBytes(16);
    const key = await scryptKey(randomBytes(16).toString('hex'), salt, this.params);
    this.decoy = this.format(salt, key);
  }

  /** Hashes wait their turn, `client`'s among every client's, so that a flood cannot take every thread. */
  private derive(password: string, salt: Buffer, options: ScryptOptions, client: string): Promise<Buffer> {
    return this.turns.run(client, () => scryptKey(password, salt, options));
  }

  private format(salt: Buffer, key: Buffer): string {
    const { N, r, p } = this.params;
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /** `client`: whose turn the hash takes (the server's own work shares one). */
  async hash(password: string, client = ''): Promise<string> {
    const salt = randomBytes(16);
    return this.format(salt, await this.derive(password, salt, this.params, client));
  }

  async verify(password: string, stored: string, client = ''): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed) return false;
    const key = await this.derive(password, parsed.salt, parsed.params, client);
    return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
  }

  /** True when the stored hash was made with other parameters than today's. */
  isOutdated(stored: string): boolean {
    const parsed = parse(stored);
    const { N, r, p } = this.params;
    return !parsed || parsed.params.N !== N || parsed.params.r !== r || parsed.params.p !== p;
  }

  /** Compared against when the user name is unknown, so both paths take as long. */
  decoyHash(): string {
    if (this.decoy === undefined) throw new Error('PasswordHasher.prepare() was not awaited before sign-ins');
    return this.decoy;
  }
}
