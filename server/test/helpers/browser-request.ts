import { Agent, request } from 'node:http';

export interface Answer {
  status: number;
  body: string;
}

const agent = new Agent({ keepAlive: true });

/**
 * One HTTP request as a browser sends it: over a kept-alive connection, and sent once more when
 * that reused connection turns out closed before any answer came (the server or balancer closed
 * it as the request went out), as browsers do, on a new connection. Any other failure is the caller's.
 */
export function browserRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const once = (over: Agent | false) =>
    new Promise<Answer>((resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent: over }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      });
      req.on('error', (error) => reject(Object.assign(error, { reused: req.reusedSocket })));
      req.end(init.body);
    });
  return once(agent).catch((error: Error & { reused?: boolean; code?: string }) => {
    // On a new connection: a browser does not take another one it has seen closed.
    if (error.reused && (error.code === 'ECONNRESET' || error.code === 'EPIPE')) return once(false);
    throw error;
  });
}
