import type { FastifyPluginAsync } from 'fastify';
import agentRoutes from './agents/index.js';
import bookingRoutes from './bookings/index.js';
import clockRoutes from './clock/index.js';
import commonRoutes from './common/index.js';
import countryRoutes from './countries/index.js';
import flightRoutes from './flights/index.js';
import loginRoutes from './login/index.js';
import pushRoutes from './push/index.js';
import ticketRoutes from './tickets/index.js';
import travellerRoutes from './travellers/index.js';
import userRoutes from './users/index.js';
import type { MovableClock } from '../time/movable-clock.js';

export const apiPrefix = '/TVN/tellarair/ReservationApi/api';

export interface ApiOptions {
  loginAttemptsPerMinute: number;
  /** Set only with CLOCK_CONTROL. */
  clock?: MovableClock | null;
}

/** Every route family of the API, each in its own folder, all under the API prefix. */
const api: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  // Every API route checks its `access` setting; the app's static files do not.
  app.addHook('onRequest', app.authenticate);
  await app.register(loginRoutes, { attemptsPerMinute: options.loginAttemptsPerMinute });
  await app.register(commonRoutes);
  await app.register(userRoutes);
  await app.register(agentRoutes);
  await app.register(countryRoutes);
  await app.register(flightRoutes);
  await app.register(pushRoutes);
  await app.register(bookingRoutes);
  await app.register(travellerRoutes);
  if (options.clock) await app.register(clockRoutes, { clock: options.clock });
  await app.register(ticketRoutes, {
    lookupsPerMinute: app.config.ticketLookupRateLimitMax,
    mailsPerReservationHour: app.config.ticketEmailRateLimitMax,
    mailsPerUserHour: app.config.ticketEmailUserRateLimitMax,
  });
};

export default api;
