import { tryLater } from '../http-error.js';

const busy = () => tryLater(503, 'The server is busy signing others in, try again in a moment', 1000);

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** A client with hashes running or waiting. */
interface Client {
  line: Job[];
  running: number;
  /** hashes started since the client has had any running or waiting */
  served: number;
}

/**
 * Password hashes of many clients on a few threads, shared fairly: each client's hashes wait in
 * a line of its own, and the next hash comes from the line of the client served least so far
 * (the one waiting longest among equals), so a client with a long line holds up the others by
 * one hash at most. The places to wait are bounded; when they are full, a client whose line is
 * shorter by two or more takes the newest place of the longest line (which is refused, as a
 * hash that finds no place is: 503, to try again), so one client cannot keep the rest out,
 * while a client alone, such as one office behind one address, may use them all.
 *
 * Lifetime: one per hasher (one per process); a client's entry lives while it has hashes
 * running or waiting, and with it what it was served.
 */
export class FairTurns {
  private running = 0;
  private waiting = 0;
  /** In the order their lines began. */
  private readonly clients = new Map<string, Client>();

  constructor(
    private readonly concurrency: number,
    private readonly places: number,
  ) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = { work, resolve: resolve as (value: unknown) => void, reject };
      if (this.waiting >= this.places && !this.makeRoomFor(name)) return reject(busy());
      const client = this.clients.get(name) ?? { line: [], running: 0, served: 0 };
      this.clients.set(name, client);
      client.line.push(job);
      this.waiting++;
      this.next();
    });
  }

  /** Refuses the newest hash of the longest line when it is longer than the client's by two or more. */
  private makeRoomFor(name: string): boolean {
    const own = this.clients.get(name)?.line.length ?? 0;
    let longest: Client | undefined;
    for (const client of this.clients.values()) {
      if (client.line.length > (longest?.line.length ?? 0)) longest = client;
    }
    if (!longest || longest.line.length <= own + 1) return false;
    longest.line.pop()!.reject(busy());
    this.waiting--;
    return true;
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting > 0) {
      let chosen: [string, Client] | undefined;
      for (const entry of this.clients) {
        if (entry[1].line.length > 0 && (!chosen || entry[1].served < chosen[1].served)) chosen = entry;
      }
      const [name, client] = chosen!;
      const job = client.line.shift()!;
      this.waiting--;
      this.running++;
      client.running++;
      client.served++;
      job
        .work()
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running--;
          client.running--;
          if (client.running === 0 && client.line.length === 0) this.clients.delete(name);
          this.next();
        });
    }
  }
}
