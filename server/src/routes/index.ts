import type { FastifyPluginAsync } from 'fastify';
import commonRoutes from './common/index.js';
import loginRoutes from './login/index.js';

export const apiPrefix = '/TVN/tellarair/ReservationApi/api';

export interface ApiOptions {
  loginAttemptsPerMinute: number;
}

/** Every route family of the API, each in its own folder, all under the API prefix. */
const api: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  await app.register(loginRoutes, { attemptsPerMinute: options.loginAttemptsPerMinute });
  await app.register(commonRoutes);
};

export default api;
