import { tryLater } from '../http-error.js';

const busy = () => tryLater(503, 'The server is busy signing others in, try again in a moment', 1000);

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Password hashes of many clients on a few threads, shared fairly: each client's hashes wait in
 * a line of its own and the lines take turns, one hash each, so a client with a long line holds
 * up the others by one hash at most. The places to wait are bounded; when they are full, a
 * client with a shorter line takes the newest place of the longest one (which is refused, as a
 * hash that finds no place is: 503, to try again), so one client cannot keep the rest out,
 * while a client alone, such as one office behind one address, may use them all.
 *
 * Lifetime: the lines live with the hasher (one per process); a line ends with its last hash.
 */
export class FairTurns {
  private running = 0;
  private waiting = 0;
  /** Lines by client, in their turn order: the next hash comes from the first line. */
  private readonly lines = new Map<string, Job[]>();

  constructor(
    private readonly concurrency: number,
    private readonly places: number,
  ) {}

  /** How many hashes wait for a thread. */
  get waitingCount(): number {
    return this.waiting;
  }

  run<T>(client: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = { work, resolve: resolve as (value: unknown) => void, reject };
      if (this.running < this.concurrency && this.waiting === 0) return this.start(job);
      if (this.waiting >= this.places && !this.makeRoomFor(client)) return reject(busy());
      const line = this.lines.get(client);
      if (line) line.push(job);
      else this.lines.set(client, [job]);
      this.waiting++;
    });
  }

  /** Refuses the newest hash of the longest line when it is longer than the client's by two or more. */
  private makeRoomFor(client: string): boolean {
    const own = this.lines.get(client)?.length ?? 0;
    let longest: Job[] | undefined;
    let longestClient = '';
    for (const [other, line] of this.lines) {
      if (line.length > (longest?.length ?? 0)) [longest, longestClient] = [line, other];
    }
    if (!longest || longest.length <= own + 1) return false;
    longest.pop()!.reject(busy());
    if (longest.length === 0) this.lines.delete(longestClient);
    this.waiting--;
    return true;
  }

  private start(job: Job): void {
    this.running++;
    job
      .work()
      .then(job.resolve, job.reject)
      .finally(() => {
        this.running--;
        this.next();
      });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const first = this.lines.entries().next();
      if (first.done) return;
      const [client, line] = first.value;
      // This line's turn is taken: to the back of the turns.
      this.lines.delete(client);
      const job = line.shift()!;
      if (line.length > 0) this.lines.set(client, line);
      this.waiting--;
      this.start(job);
    }
  }
}
