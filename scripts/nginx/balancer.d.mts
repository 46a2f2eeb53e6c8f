// Types of balancer.mjs for the TypeScript code that starts nginx (the server's tests, the bench).
export interface BalancerOptions {
  /** host:port of each server process */
  upstreams: string[];
  /** the API prefix, whose push stream route is not buffered */
  apiPrefix: string;
  /** a free port by default */
  port?: number;
  /** nginx worker processes (2 by default) */
  workers?: number;
}
export interface Balancer {
  url: string;
  port: number;
  conf: string;
  /** Takes a process (host:port) out of the rotation or puts it back, reloading nginx gracefully. */
  setDown(address: string, down: boolean): Promise<void>;
  stop(): Promise<void>;
}
export function findNginx(): string;
export function hasNginx(): boolean;
export function balancerConfig(options: BalancerOptions & { dir: string; port: number; down?: string[] }): string;
export function startBalancer(dir: string, options: BalancerOptions): Promise<Balancer>;
