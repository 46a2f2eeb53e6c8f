import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Sends a message and waits for the answer of the same kind. */
  ask<T>(kind: string): Promise<T>;
  stop(): Promise<void>;
}

/** Starts one of the bench's server scripts under tsx and waits until it listens. */
export async function startServer(
  script: 'target-server' | 'baseline-server' | 'sql-baseline-server',
  env: Record<string, string>,
  nodeFlags: string[] = [],
): Promise<ServerProcess> {
  const child = fork(fileURLToPath(new URL(`./${script}.ts`, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...nodeFlags],
    env: { ...process.env, ...env },
    // The reference server's request log goes to standard output, as under `npm start`; the
    // bench has no use for it (BENCH_SERVER_LOG=1 shows it).
    stdio: ['ignore', process.env.BENCH_SERVER_LOG ? 'inherit' : 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start within 60 s`)), 60_000);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before listening`)));
    child.on('message', (message: { kind: string; port?: number }) => {
      if (message.kind === 'listening') {
        clearTimeout(timer);
        resolve(message.port!);
      }
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    ask: <T>(kind: string) =>
      new Promise<T>((resolve) => {
        const listener = (message: { kind: string } & T) => {
          if (message.kind !== kind) return;
          child.off('message', listener);
          resolve(message);
        };
        child.on('message', listener);
        child.send({ kind });
      }),
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.send({ kind: 'stop' });
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
