import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import { FIRST_FLIGHT_HEADERS } from '@tellar/contract/schemas/tickets';

export interface CorsOptions {
  /** Origins whose pages may call the API, e.g. the phone app's web view. */
  origins: string[];
}

/**
 * The app on a phone runs in a web view whose origin is not the server's ("https://localhost" on
 * Android, "capacitor://localhost" on iOS), so the API answers those origins' cross-origin calls.
 * Requests carry bearer tokens, never cookies, so no credentials are allowed.
 */
export default fp<CorsOptions>(
  async (app, { origins }) => {
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Platform', 'UUID', 'Idempotency-Key'],
      // Answer headers a cross-origin page may read beyond the few every browser shows.
      exposedHeaders: Object.values(FIRST_FLIGHT_HEADERS),
      credentials: false,
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
