/*
 * Checks how PasswordHasher bounds its work: how many hashes run at once, how many may wait, what
 * happens beyond that and how clients share the places. Each test makes its own hasher and awaits
 * one stored hash first, so that this hash holds no place when the burst of verify calls begins.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/auth/passwords.js';
import { HttpError } from '../src/http-error.js';

describe('password hashing', () => {
  it('leaves libuv threads for file reads while a flood of hashes waits its turn', async () => {
    // A cost that takes a while per hash, so that a read stuck behind them would show.
    const hasher = new PasswordHasher(15, { concurrency: 2, queue: 100 });
    const stored = await hasher.hash('secret');
    let finished = 0;
    // Two of the twelve run and ten wait. Node's thread pool has four threads by default, so two
    // stay free for the file read.
    const flood = Array.from({ length: 12 }, () => hasher.verify('guess', stored).then(() => finished++));
    await readFile(new URL(import.meta.url));
    // Without a bound the read's steps queue behind every hash in the pool.
    expect(finished).toBeLessThan(6);
    // Lets the remaining hashes end here, so that they do not slow down the next test.
    await Promise.all(flood);
  });

  it('refuses hashes beyond the queue with a 503 to retry', async () => {
    const hasher = new PasswordHasher(12, { concurrency: 1, queue: 2 });
    const stored = await hasher.hash('secret');
    const answers = await Promise.allSettled(Array.from({ length: 5 }, () => hasher.verify('secret', stored)));
    // One running and two waiting make three places, so the fourth and fifth calls are turned
    // away.
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
    const refusal = (answers[3] as PromiseRejectedResult).reason;
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ statusCode: 503, retryAfterSeconds: 1 });
  });
});

describe('hashing turns shared by clients', () => {
  it('a client that fills every place gives its newest to another, whose hash comes next', async () => {
    const hasher = new PasswordHasher(12, { concurrency: 1, queue: 4 });
    const stored = await hasher.hash('secret');
    const order: string[] = [];
    const verify = (client: string, i: number) =>
      hasher.verify('secret', stored, client).then(
        () => order.push(`${client}${i}`),
        (error: HttpError) => order.push(`${client}${i} ${error.statusCode}`),
      );
    // One running and four waiting, all of one client; then two of another.
    const flood = Array.from({ length: 5 }, (_, i) => verify('a', i));
    const others = [verify('b', 0), verify('b', 1)];
    await Promise.all([...flood, ...others]);
    // a0 runs and a1 to a4 fill the queue. b0 pushes out a4 and b1 pushes out a3, both refused at
    // once. After a0 the clients take turns: b0, a1, b1, a2.
    expect(order).toEqual(['a4 503', 'a3 503', 'a0', 'b0', 'a1', 'b1', 'a2']);
  });

  it('a client alone may use every place: sign-ins of one office sent together', async () => {
    const hasher = new PasswordHasher(10, { concurrency: 1, queue: 6 });
    const stored = await hasher.hash('secret');
    // Seven is one running plus six waiting, exactly full, so none is refused.
    const answers = await Promise.all(Array.from({ length: 7 }, () => hasher.verify('secret', stored, 'office')));
    expect(answers).toEqual(Array(7).fill(true));
  });
});
