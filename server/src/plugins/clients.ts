import fp from 'fastify-plugin';
import { clientOf } from '../clients.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Who every per-client limit counts: the address the request comes from (behind a listed
     * proxy, the one it forwarded for), an IPv6 one by its network (`clientOf`).
     */
    readonly client: string;
  }
}

export interface ClientOptions {
  /** bits of the IPv6 network that counts as one client */
  ipv6Prefix: number;
}

export default fp<ClientOptions>(
  async (app, { ipv6Prefix }) => {
    // A getter, so that it holds from the first hook on, whichever plugin's hook that is.
    app.decorateRequest('client', {
      getter(this: { ip: string }) {
        return clientOf(this.ip, ipv6Prefix);
      },
    });
  },
  { name: 'clients' },
);
