// Types of cluster.mjs for the TypeScript code that starts clusters (the server's tests).
export interface ClusterState {
  bin: string;
  osUser: string | null;
  dataDir: string;
  socketDir: string;
  port: number;
  superuser: string;
  password: string;
}
export function findBinDir(): string;
export function startCluster(dir: string, options?: { durable?: boolean; replicated?: boolean }): Promise<ClusterState & { url: string }>;
/** A synchronous standby of a replicated cluster; url names both hosts with target_session_attrs=read-write. */
export function startStandby(primaryDir: string, standbyDir: string): Promise<ClusterState & { url: string }>;
export function promoteStandby(standbyDir: string): Promise<void>;
export function clusterUrl(dir: string, database?: string): string;
export function createDatabase(dir: string, name: string): Promise<string>;
export function dropDatabase(dir: string, name: string): Promise<void>;
export function haltCluster(dir: string, options?: { mode?: 'fast' | 'immediate' | 'smart' }): Promise<void>;
export function resumeCluster(dir: string): Promise<void>;
export function stopCluster(dir: string): Promise<void>;
