import { describe, expect, it } from 'vitest';
import { demoUsers } from '../../src/db/seed/users.js';
import { api, demoPassword } from '../helpers.js';
import { startServers } from '../helpers/processes.js';

describe('server processes', () => {
  it('start on a free port, answer over HTTP, and end on stop', async () => {
    const { servers, stop } = await startServers(1);
    const [server] = servers;
    try {
      const res = await fetch(server!.url + api('login'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: demoUsers[0]!.userName, password: demoPassword }),
      });
      // The answer's text and the server's output, should it ever refuse.
      expect(res.status, `${await res.clone().text()}\n${server!.output()}`).toBe(200);
    } finally {
      await stop();
    }
    expect(server!.child.exitCode).toBe(0);
  }, 40_000);
});

describe('the start banner', () => {
  it.each([
    ['names the default password', '', '(password: demo123)'],
    ['names the setting of another one', 'another-password', '(password: the DEMO_PASSWORD setting)'],
  ])(
    '%s',
    async (_, password, shown) => {
      const { servers, stop } = await startServers(1, { env: { DEMO_PASSWORD: password } });
      try {
        await expect.poll(() => servers[0]!.output()).toContain(`Demo users: admin, gate, agent, agent2, counter ${shown}`);
      } finally {
        await stop();
      }
    },
    40_000,
  );
});
